import addFormats from 'ajv-formats';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createRequire } from 'node:module';

import { OPERATIONS } from './contractDocument';

import { PASSWORD, startService, studentId, type TestService } from './testing/service';

// Every operation of the published contract is called with requests made from its own schemas: a valid one
// per demo user, and bad ones. No answer may be a 5xx, and each must match what the contract declares for its
// status. Routes added later are covered as soon as they are registered.

type Schema = Record<string, unknown> & {
  type?: string;
  properties?: Record<string, Schema>;
  patternProperties?: Record<string, Schema>;
  additionalProperties?: Schema | boolean;
  propertyNames?: Schema;
  examples?: unknown[];
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  enum?: unknown[];
  $ref?: string;
};
type Parameter = {
  name: string;
  in: 'query' | 'path' | 'header';
  required?: boolean;
  schema: Schema;
  example?: unknown;
  description?: string;
};
type Answer = { description: string; content?: Record<string, { schema?: Schema }> };
type Operation = {
  operationId?: string;
  summary?: string;
  tags?: string[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, Answer>;
};
type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: Record<string, unknown>;
  servers?: { url: string }[];
};
type Call = { method: string; path: string; op: Operation };
type Request = { params: Record<string, unknown>; body?: unknown };

const USERS = ['teacher1', 'teacher2', 'parent1', 'admin', 'teacher3'];
// Hundreds of requests, and a sign-in (a deliberate slow hash) after each logout notice.
const LONG = 60_000;

let service: TestService;
let doc: Document;
let calls: Call[];
const known: Record<string, unknown> = {};

beforeAll(async () => {
  service = await startService();
  const res = await service.app.inject({ url: '/v1/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
  // Removals last, so the other calls meet the seeded rows.
  calls = Object.entries(doc.paths)
    .flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => ({ method, path, op })))
    .sort((a, b) => Number(a.method === 'delete') - Number(b.method === 'delete'));
  const { db } = service.app;
  const first = async (table: 'booklet_entries' | 'booklet_actions' | 'badge_types' | 'classes') =>
    (await db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const student = await studentId(service, 'Rami Shami');
  Object.assign(known, {
    student_id: student,
    student_ids: [student],
    'student_ids[]': [student],
    class_id: await first('classes'),
    booklet_id: await first('booklet_entries'),
    action_id: await first('booklet_actions'),
    badge_type_id: await first('badge_types'),
    email: 'teacher1',
    password: PASSWORD,
  });
});
afterAll(() => service.close());

// OpenAPI 3.1 schemas are JSON Schema 2020-12. The service's own Ajv (8) sits under Fastify's compiler; the
// top-level one is an older major that other tools need.
type Validate = ((data: unknown) => boolean) & { errors?: unknown };
type Ajv2020 = { compile(schema: object): Validate };
const Ajv2020Class = (
  createRequire(require.resolve('@fastify/ajv-compiler'))('ajv/dist/2020') as {
    default: new (options: object) => Ajv2020;
  }
).default;
// Strict: a keyword 2020-12 does not know (a draft-04 tuple's additionalItems) is an error.
const ajv = new Ajv2020Class({ strict: true, strictTypes: false, strictRequired: false, allErrors: true });
addFormats(ajv as never);
// The document's shared schemas travel beside each one compiled, under this member.
(ajv as unknown as { addKeyword(name: string): void }).addKeyword('components');
const compile = ({ schema }: { schema: object }) => ajv.compile(schema);

function resolve(schema: Schema): Schema {
  if (!schema.$ref) return schema;
  const name = schema.$ref.replace('#/components/schemas/', '');
  return (doc.components.schemas as Record<string, Schema>)[name]!;
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
// Texts tried, in order, against a pattern without an example.
const candidates = () => [
  String(known.student_id),
  `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`,
  `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
  'ExponentPushToken[contract]',
  'x',
];

function textFor(schema: Schema): string {
  if (schema.enum) return String(schema.enum[0]);
  if (schema.format === 'date-time') return now.toISOString();
  if (typeof schema.pattern !== 'string') return 'x'.repeat(Math.max(1, Number(schema.minLength ?? 1)));
  const pattern = new RegExp(schema.pattern);
  const text = candidates().find((c) => pattern.test(c));
  if (text === undefined) throw new Error(`no text for the pattern ${schema.pattern}`);
  return text;
}

/** A value the schema accepts, taking seeded ids for the members that name them. */
function valid(raw: Schema, name?: string): unknown {
  const schema = resolve(raw);
  if (name && name in known) {
    const value = known[name];
    if (schema.type === 'string') return String(value);
    if (schema.type === 'array' && !Array.isArray(value)) return [value];
    return value;
  }
  if (schema.examples?.length) return schema.examples[0];
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf ?? schema.oneOf) return valid((schema.anyOf ?? schema.oneOf)![0]!, name);
  switch (schema.type) {
    case 'integer':
    case 'number':
      return typeof schema.minimum === 'number' ? schema.minimum : 1;
    case 'boolean':
      return true;
    case 'string':
      return textFor(schema);
    case 'array':
      return [valid(schema.items ?? {}, name)];
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(schema.properties ?? {})) out[key] = valid(member, key);
      for (const [pattern, member] of Object.entries(schema.patternProperties ?? {})) {
        out[textFor({ pattern })] = valid(member);
      }
      if (typeof schema.additionalProperties === 'object' && !schema.properties) {
        const key = schema.propertyNames ? textFor(schema.propertyNames) : String(known.student_id);
        out[key] = valid(schema.additionalProperties);
      }
      return out;
    }
    default:
      return {};
  }
}

/** The same value of a wrong type, or far too large. */
function wrong(raw: Schema): unknown[] {
  const schema = resolve(raw);
  switch (schema.type) {
    case 'integer':
    case 'number':
      return ['abc', 1.5, 1e300, true, null];
    case 'string':
      return [12, true, null, 'x'.repeat(100_000)];
    case 'boolean':
      return ['yes', 1];
    case 'array':
      return [true, ['abc', {}], Array.from({ length: 5000 }, (_, i) => i + 1)];
    default:
      return [true, 'x', [], null];
  }
}

function validRequest(op: Operation): Request {
  const params: Record<string, unknown> = {};
  for (const p of op.parameters ?? []) params[p.name] = valid(p.schema, p.name);
  const body = op.requestBody?.content['application/json']?.schema;
  return { params, body: body && valid(body) };
}

function badRequests(op: Operation): Request[] {
  const base = validRequest(op);
  const out: Request[] = [];
  for (const p of op.parameters ?? []) {
    for (const value of wrong(p.schema)) out.push({ ...base, params: { ...base.params, [p.name]: value } });
    if (p.required) {
      const { [p.name]: _, ...rest } = base.params;
      out.push({ ...base, params: rest });
    }
  }
  const body = op.requestBody?.content['application/json']?.schema;
  if (body) {
    out.push({ ...base, body: {} }, { ...base, body: null }, { ...base, body: 'x' });
    // Each member of the body (one level down as well) in turn of a wrong type.
    const walk = (schema: Schema, value: unknown, replace: (v: unknown) => unknown) => {
      const resolved = resolve(schema);
      const obj = value as Record<string, unknown>;
      for (const [key, member] of Object.entries(resolved.properties ?? {})) {
        const put = (v: unknown) => replace({ ...obj, [key]: v });
        for (const bad of wrong(member)) out.push({ ...base, body: put(bad) });
        if (resolve(member).type === 'object') walk(member, obj[key], put);
      }
    };
    walk(body, base.body, (v) => v);
  }
  return out;
}

function toInject(call: Call, request: Request): InjectOptions {
  let url = call.path;
  const query: string[] = [];
  for (const p of call.op.parameters ?? []) {
    if (!(p.name in request.params)) continue;
    const value = request.params[p.name];
    if (p.in === 'path') url = url.replace(`{${p.name}}`, encodeURIComponent(String(value)));
    else if (p.in === 'query') {
      for (const v of Array.isArray(value) ? value : [value]) {
        query.push(`${encodeURIComponent(p.name)}=${encodeURIComponent(String(v))}`);
      }
    }
  }
  // A path parameter left out still needs a segment: an empty one.
  url = url.replace(/\{[^}]+\}/g, '');
  const options: InjectOptions = {
    method: call.method.toUpperCase() as 'GET',
    url: query.length ? `${url}?${query.join('&')}` : url,
  };
  if (request.body !== undefined) {
    options.payload = JSON.stringify(request.body);
    options.headers = { 'content-type': 'application/json' };
  }
  return options;
}

/** Problems with one answer; none when it matches the contract. */
function check(call: Call, res: LightMyRequestResponse): string[] {
  const where = `${call.method.toUpperCase()} ${call.path} -> ${res.statusCode}`;
  if (res.statusCode >= 500) return [`${where}: ${res.body.slice(0, 200)}`];
  const { responses } = call.op;
  const declared =
    responses[String(res.statusCode)] ?? responses[`${String(res.statusCode)[0]}XX`] ?? responses.default;
  if (!declared) return [`${where}: status not declared`];
  const type = String(res.headers['content-type'] ?? '').split(';')[0]!;
  if (!declared.content) return res.body === '' ? [] : [`${where}: an answer where none is declared`];
  const media = declared.content[type];
  if (!media) return [`${where}: ${type} not declared`];
  if (!media.schema) return [];
  const validate = compile({ schema: { ...media.schema, components: doc.components } });
  return validate(res.json()) ? [] : [`${where}: ${JSON.stringify(validate.errors).slice(0, 400)}`];
}

const tokens = new Map<string, string>();

/** The user's token, signed in again when a call (the logout notice) has ended the session. */
async function tokenOf(user: string): Promise<string> {
  const cached = tokens.get(user);
  if (cached) {
    const verify = await service.app.inject({ url: `/v1/api/verify?access_token=${cached}` });
    if (verify.statusCode === 200) return cached;
  }
  const login = await service.app.inject({
    method: 'POST',
    url: '/v1/api/login',
    payload: { session: { email: user, password: PASSWORD } },
  });
  const token: string = login.json().access_token;
  tokens.set(user, token);
  return token;
}

async function run(call: Call, request: Request, user?: string): Promise<string[]> {
  const token = user && (await tokenOf(user));
  // A token in the query (verify) is the caller's own.
  const params =
    'access_token' in request.params ? { ...request.params, access_token: token } : request.params;
  const options = toInject(call, { ...request, params });
  if (token) options.headers = { ...options.headers, authorization: token };
  return check(call, await service.app.inject(options));
}

test('the contract is OpenAPI 3 with the shared error shape', () => {
  expect(doc).toMatchObject({
    openapi: expect.stringMatching(/^3\./),
    components: { schemas: { Problem: expect.any(Object) } },
  });
  expect(calls.length).toBeGreaterThan(0);
});

/** Every schema of the document with where it stands. */
function everySchema(): [string, Schema][] {
  const out: [string, Schema][] = [];
  for (const [name, schema] of Object.entries(doc.components.schemas as Record<string, Schema>)) {
    out.push([`components.${name}`, schema]);
  }
  for (const { method, path, op } of calls) {
    const at = `${method.toUpperCase()} ${path}`;
    for (const p of op.parameters ?? []) out.push([`${at} ${p.in} ${p.name}`, p.schema]);
    for (const [type, media] of Object.entries(op.requestBody?.content ?? {})) {
      out.push([`${at} body ${type}`, media.schema]);
    }
    for (const [status, answer] of Object.entries(op.responses)) {
      for (const [type, media] of Object.entries(answer.content ?? {})) {
        if (media.schema) out.push([`${at} ${status} ${type}`, media.schema]);
      }
    }
  }
  return out;
}

test('every published schema compiles as JSON Schema 2020-12', () => {
  const problems: string[] = [];
  for (const [where, schema] of everySchema()) {
    try {
      compile({ schema: { ...schema, components: doc.components } });
    } catch (err) {
      problems.push(`${where}: ${(err as Error).message}`);
    }
  }
  expect(problems).toEqual([]);
});

test('tuples are published as prefixItems and refuse members beyond their own', () => {
  const classes =
    doc.paths['/v1/getTeacherClasses']!.get!.responses['200']!.content!['application/json']!.schema!
      .properties!.classes!.items!;
  expect(classes).toMatchObject({ prefixItems: [expect.any(Object), expect.any(Object)], items: false });
  const validate = compile({ schema: classes });
  expect([validate([1, 'Butterflies']), validate([1, 'Butterflies', 'more']), validate(['1', 2])]).toEqual([
    true,
    false,
    false,
  ]);
});

test('every operation has a unique operationId, a summary and a defined tag', () => {
  const tags = new Set(((doc as { tags?: { name: string }[] }).tags ?? []).map((t) => t.name));
  const missing = calls
    .filter(
      ({ op }) => !op.operationId || !op.summary || !op.tags?.length || !op.tags.every((t) => tags.has(t)),
    )
    .map(({ method, path }) => `${method} ${path}`);
  expect(missing).toEqual([]);
  const ids = calls.map(({ op }) => op.operationId);
  expect(new Set(ids).size).toBe(ids.length);
  // The names the app's outbox and the README use.
  expect(ids).toEqual(
    expect.arrayContaining(['imageUpload', 'docUpload', 'announcements', 'updateProfilePic']),
  );
  // No entry of the table names an operation that is gone.
  const published = new Set(calls.map(({ method, path }) => `${method} ${path}`));
  expect(Object.keys(OPERATIONS).filter((key) => !published.has(key))).toEqual([]);
});

test('the document names the service it describes', () => {
  expect(doc.servers).toEqual([{ url: expect.stringMatching(/^http:\/\/[^/]+$/) }]);
});

test('every required parameter has an example its schema accepts, and a default makes it optional', () => {
  const problems: string[] = [];
  for (const { method, path, op } of calls) {
    for (const p of op.parameters ?? []) {
      const at = `${method} ${path} ${p.name}`;
      if (p.required && p.schema.default !== undefined) problems.push(`${at}: required with a default`);
      if (!p.required) continue;
      if (p.example === undefined) problems.push(`${at}: no example`);
      // Query and path values are texts read as their declared types.
      const value = p.schema.type === 'string' ? String(p.example) : p.example;
      if (p.example !== undefined && !compile({ schema: p.schema })(value))
        problems.push(`${at}: bad example`);
    }
  }
  expect(problems).toEqual([]);
});

test('every date parameter says how the day is written', () => {
  const undescribed = calls.flatMap(({ method, path, op }) =>
    (op.parameters ?? [])
      .filter((p) => /date/i.test(p.name) && !/(day|month|year)/.test(p.description ?? ''))
      .map((p) => `${method} ${path} ${p.name}`),
  );
  expect(undescribed).toEqual([]);
});

test('every signed-in write takes an Idempotency-Key and declares the 422 of a reused key', () => {
  const open = new Set(
    Object.entries(OPERATIONS)
      .filter(([, info]) => info.open)
      .map(([key]) => key),
  );
  const writes = calls.filter(({ method, path }) => method !== 'get' && !open.has(`${method} ${path}`));
  expect(writes.length).toBeGreaterThan(10);
  const lacking = writes
    .filter(({ op }) => !op.parameters?.some((p) => p.in === 'header' && p.name === 'Idempotency-Key'))
    .map(({ method, path }) => `${method} ${path}`);
  expect(lacking).toEqual([]);
  expect(writes.filter(({ op }) => !op.responses['422']).map(({ path }) => path)).toEqual([]);
  // Reads and the sign-in take none.
  const others = calls.filter((c) => !writes.includes(c));
  expect(others.filter(({ op }) => op.parameters?.some((p) => p.name === 'Idempotency-Key'))).toEqual([]);
});

test('the upload forms and the file answers are declared', () => {
  const body = (path: string) => doc.paths[path]!.post!.requestBody?.content ?? {};
  expect(Object.keys(body('/v1/docUpload'))).toEqual(['multipart/form-data']);
  expect(body('/v1/docUpload')['multipart/form-data']!.schema.required).toEqual(['document', 'sharedUser']);
  expect(Object.keys(body('/v1/announcements')).sort()).toEqual(['application/json', 'multipart/form-data']);
  expect(resolve(body('/v1/announcements')['application/json']!.schema).required).toEqual(['announcement']);
  const files = doc.paths['/v1/files/{name}']!.get!.responses;
  expect(Object.keys(files['200']!.content ?? {}).sort()).toEqual(['application/pdf', 'image/jpeg']);
  expect(files['304']).toBeDefined();
});

test('the booklet actions are typed per kind', () => {
  const post = doc.paths['/v1/booklets']!.post!.requestBody!.content['application/json']!.schema;
  const actions = resolve(post).properties!.booklet!.properties!.actions!;
  const validate = compile({ schema: { ...actions, components: doc.components } });
  const cases: [unknown, boolean][] = [
    [{ mood: { type: 'Happy' }, nap: { from: '01:00PM', to: '02:30PM' } }, true],
    [{ meds: { med: 'Syrup', medCount: '>3', time: '09:15AM' } }, true],
    [{ meal: { type: 'Lunch', portion: -1 } }, true],
    [{ hws: '{"Maths":"Page 4"}', checkup: { temperature: 37.5, comment: 'Fine' } }, true],
    [{ dance: {} }, false],
    [{ meds: { medCount: 4 } }, false],
    [{ toilet: { type: 'Bath' } }, false],
    [{ nap: { from: '13:00' } }, false],
    [{ comment: {} }, false],
  ];
  expect(cases.map(([value]) => validate(value))).toEqual(cases.map(([, ok]) => ok));
});

test(
  'valid requests of every demo user and without a token answer as declared',
  async () => {
    const problems: string[] = [];
    // Reads again after the writes, so the answers that list written rows are checked with rows in them.
    const reads = calls.filter((c) => c.method === 'get');
    const writes = calls.filter((c) => c.method !== 'get' && c.method !== 'delete');
    const removals = calls.filter((c) => c.method === 'delete');
    for (const call of [...reads, ...writes, ...reads, ...removals]) {
      const request = validRequest(call.op);
      for (const user of [undefined, ...USERS]) problems.push(...(await run(call, request, user)));
    }
    expect(problems).toEqual([]);
  },
  LONG,
);

test(
  'wrong types, missing members and huge values answer as declared, never a 5xx',
  async () => {
    const problems: string[] = [];
    for (const call of calls) {
      for (const request of badRequests(call.op)) problems.push(...(await run(call, request, 'teacher1')));
    }
    expect(problems).toEqual([]);
  },
  LONG,
);
