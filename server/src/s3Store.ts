import { PassThrough, Readable } from 'node:stream';

import type { S3Settings } from './config';
import type { FileStore } from './storage';

type Sdk = typeof import('@aws-sdk/client-s3');

// Loaded at the first use, so a service on local files never loads the SDK.
let sdk: Promise<Sdk> | undefined;
const loadSdk = (): Promise<Sdk> => (sdk ??= import('@aws-sdk/client-s3'));

const isMissing = (err: unknown): boolean => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } } | undefined;
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
};

/**
 * A bucket of an S3-compatible store. Every instance of a cluster sees the same objects, and each object's
 * size and time come from the store, so all of them give a file the same validators.
 */
export function s3Store(settings: S3Settings, options: { pageSize?: number } = {}): FileStore {
  const Bucket = settings.bucket;
  let client: Promise<{ s3: import('@aws-sdk/client-s3').S3Client; sdk: Sdk }> | undefined;
  const open = () =>
    (client ??= loadSdk().then((loaded) => ({
      sdk: loaded,
      // Credentials come from the SDK's own sources (AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, ...).
      s3: new loaded.S3Client({
        region: settings.region,
        endpoint: settings.endpoint,
        forcePathStyle: settings.forcePathStyle,
      }),
    })));
  return {
    async put(name, bytes) {
      const { s3, sdk: { PutObjectCommand } } = await open();
      await s3.send(new PutObjectCommand({ Bucket, Key: name, Body: bytes, ContentLength: bytes.length }));
    },
    async info(name) {
      const { s3, sdk: { HeadObjectCommand } } = await open();
      try {
        const head = await s3.send(new HeadObjectCommand({ Bucket, Key: name }));
        return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
      } catch (err) {
        if (isMissing(err)) return undefined;
        throw err;
      }
    },
    read(name) {
      const out = new PassThrough();
      open()
        .then(({ s3, sdk: { GetObjectCommand } }) => s3.send(new GetObjectCommand({ Bucket, Key: name })))
        .then(({ Body }) => {
          if (!(Body instanceof Readable)) throw new Error('the store answered no body');
          Body.on('error', (err) => out.destroy(err));
          Body.pipe(out);
        })
        .catch((err: Error) => out.destroy(err));
      return out;
    },
    async remove(name) {
      const { s3, sdk: { DeleteObjectCommand } } = await open();
      try {
        await s3.send(new DeleteObjectCommand({ Bucket, Key: name }));
      } catch (err) {
        if (!isMissing(err)) throw err;
      }
    },
    // Paged by the last key seen (the first listing's marker), which every S3-compatible store keeps to;
    // continuation tokens are not kept by all of them.
    async *list() {
      const { s3, sdk: { ListObjectsCommand } } = await open();
      let Marker: string | undefined;
      for (;;) {
        const page = await s3.send(new ListObjectsCommand({ Bucket, Marker, MaxKeys: options.pageSize }));
        const keys = (page.Contents ?? []).flatMap((object) => (object.Key ? [object.Key] : []));
        yield* keys;
        if (!page.IsTruncated || !keys.length) return;
        Marker = keys[keys.length - 1];
      }
    },
  };
}
