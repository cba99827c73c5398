import { Type, type RoutePlugin } from '../typebox';

import { notFound } from '../errors';
import { openStore, STORED_NAME } from '../files';

const TYPES: Record<string, string> = { jpeg: 'image/jpeg', pdf: 'application/pdf' };

// Addresses hold 128 random bits, so they can be fetched by image loaders and web views that send no token.
// A stored file never changes under its name, so its time and size make a strong validator.
const files: RoutePlugin = async (app) => {
  const store = openStore(app.settings);
  app.get(
    '/files/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const { name } = req.params;
      if (!STORED_NAME.test(name)) throw notFound();
      const info = await store.info(name);
      if (!info) throw notFound();
      const etag = `"${info.size.toString(16)}-${info.modified.getTime().toString(16)}"`;
      const modified = new Date(Math.floor(info.modified.getTime() / 1000) * 1000);
      reply
        .type(TYPES[name.slice(name.lastIndexOf('.') + 1)]!)
        .header('ETag', etag)
        .header('Last-Modified', modified.toUTCString())
        .header('Cache-Control', 'private, max-age=31536000, immutable');
      if (notModified(req.headers['if-none-match'], req.headers['if-modified-since'], etag, modified)) {
        return reply.code(304).send();
      }
      return reply.header('Content-Length', info.size).send(store.read(name));
    },
  );
};

/** If-None-Match wins over If-Modified-Since when both are sent. */
function notModified(
  noneMatch: string | undefined,
  modifiedSince: string | undefined,
  etag: string,
  modified: Date,
): boolean {
  if (noneMatch !== undefined) {
    return noneMatch
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  if (modifiedSince === undefined) return false;
  const since = Date.parse(modifiedSince);
  return Number.isFinite(since) && modified.getTime() <= since;
}

export default files;
