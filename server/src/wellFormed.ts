import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';
import { REFUSALS } from './refusals';

// A lone surrogate ("\ud800" in JSON) or bytes that are not UTF-8 cannot be stored as they came: the
// database would keep replacement characters in their place, so a text would read back other than sent.

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Whether every text in a parsed JSON value, member names included, is well-formed Unicode. */
export function isWellFormedValue(value: unknown): boolean {
  // A loop rather than recursion: a deeply nested body must not overflow the stack.
  const pending: unknown[] = [value];
  while (pending.length) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!next.isWellFormed()) return false;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        if (!key.isWellFormed()) return false;
        pending.push(member);
      }
    }
  }
  return true;
}

/** JSON bodies as Fastify parses them (prototype poisoning refused), refused unless their texts are whole. */
export function installWellFormedJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(badRequest(REFUSALS.textIllFormed), undefined);
      return;
    }
    parse(req, text, (err, value) => {
      if (err) done(err, undefined);
      else if (!isWellFormedValue(value)) done(badRequest(REFUSALS.textIllFormed), undefined);
      else done(null, value);
    });
  });
}
