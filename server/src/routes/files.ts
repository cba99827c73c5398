import { Type, type RoutePlugin } from '../typebox';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { notFound } from '../errors';
import { filesDir, STORED_NAME } from '../files';

// Addresses hold 128 random bits, so they can be fetched by image loaders that send no token.
const files: RoutePlugin = async (app) => {
  app.get(
    '/files/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const { name } = req.params;
      if (!STORED_NAME.test(name)) throw notFound();
      const file = path.join(filesDir(app.settings), name);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) throw notFound();
      return reply
        .type('image/jpeg')
        .header('Content-Length', info.size)
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(createReadStream(file));
    },
  );
};

export default files;
