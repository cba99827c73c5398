import { createHash, type Hash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

/** The boundary parameter of a multipart content type. */
function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/**
 * SHA-256 of a request's body as it arrives, taken beside whoever reads it (the JSON parser, or busboy when
 * a route reads its form). A form's boundary is left out: a client builds a new one each time it sends the
 * same form again, and the same post must be recognised as the same.
 */
export class BodyFingerprint {
  private readonly hash: Hash;
  private readonly boundary?: Buffer;
  private carry = Buffer.alloc(0);
  private digest?: string;
  private gone = false;
  private readonly finished: Promise<void>;

  constructor(
    private readonly body: Readable,
    headers: IncomingHttpHeaders,
  ) {
    const contentType = headers['content-type'] ?? '';
    const essence = contentType.split(';')[0]!.trim().toLowerCase();
    this.hash = createHash('sha256').update(`${essence}\n`);
    const boundary = essence.startsWith('multipart/') ? boundaryOf(contentType) : undefined;
    // The delimiter, as the form may not hold it anywhere else.
    if (boundary) this.boundary = Buffer.from(`--${boundary}`, 'latin1');
    const length = headers['content-length'];
    const declaresNoBody =
      headers['transfer-encoding'] === undefined && (length === undefined || Number(length) === 0);
    const onData = (chunk: Buffer | string) => this.update(Buffer.from(chunk));
    this.finished = new Promise((resolve) => {
      const stop = (complete: boolean) => {
        body.off('data', onData);
        if (complete && this.digest === undefined) this.digest = this.finish();
        else if (!complete) this.gone = true;
        resolve();
      };
      body.once('end', () => stop(true));
      body.once('error', () => stop(false));
      body.once('close', () => stop(body.readableEnded));
    });
    if (declaresNoBody) {
      // Nobody reads a body that is not there, so it never ends: it is known already.
      this.digest = this.finish();
      return;
    }
    if (body.readableEnded || body.destroyed) {
      // Read already by someone else: it cannot be known.
      this.gone = true;
      return;
    }
    // Paused first, so that listening does not start the flow before the body's own reader is attached.
    body.pause();
    body.on('data', onData);
  }

  /** The fingerprint once the whole body has been read; undefined while it has not. */
  get value(): string | undefined {
    return this.digest;
  }

  /** Reads the rest of a body that nobody else will read; undefined when the client went away first. */
  async drain(): Promise<string | undefined> {
    if (this.digest !== undefined || this.gone) return this.digest;
    this.body.resume();
    await this.finished;
    return this.digest;
  }

  private update(chunk: Buffer): void {
    const token = this.boundary;
    if (!token) {
      this.hash.update(chunk);
      return;
    }
    const bytes = this.carry.length ? Buffer.concat([this.carry, chunk]) : chunk;
    let from = 0;
    for (let at = bytes.indexOf(token, from); at !== -1; at = bytes.indexOf(token, from)) {
      this.hash.update(bytes.subarray(from, at));
      from = at + token.length;
    }
    // The end may hold the start of a boundary that the next chunk completes.
    const keep = Math.min(token.length - 1, bytes.length - from);
    this.hash.update(bytes.subarray(from, bytes.length - keep));
    this.carry = Buffer.from(bytes.subarray(bytes.length - keep));
  }

  private finish(): string {
    this.hash.update(this.carry);
    this.carry = Buffer.alloc(0);
    return this.hash.digest('hex');
  }
}
