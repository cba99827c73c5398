import { startService, type TestService } from '../testing/service';
import { startDraining } from './health';

// The health check a balancer reads: fine until the process starts to drain before it stops. Over the wire a
// plain GET is answered ahead of the framework; it must say and carry what the route does.

let service: TestService;
let base: string;
beforeAll(async () => {
  service = await startService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
});
afterAll(() => service.close());

/** The answer over HTTP, without the headers that name the moment and the connection. */
async function overTheWire(path: string, method = 'GET') {
  const res = await fetch(`${base}${path}`, { method });
  const headers = Object.fromEntries(
    [...res.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
  );
  return { status: res.status, headers, body: await res.text() };
}

/** The route's own answer, through every hook. */
async function routed(path: string) {
  const res = await service.app.inject({ url: path });
  const headers = Object.fromEntries(
    Object.entries(res.headers).filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
  );
  return { status: res.statusCode, headers, body: res.body };
}

test('a plain GET over the wire is answered as the route answers, security headers included', async () => {
  const wire = await overTheWire('/healthz');
  expect(wire).toEqual(await routed('/healthz'));
  expect(wire.body).toBe('{"ok":true}');
  expect(wire.headers['content-security-policy']).toContain("default-src 'self'");
  // What the fast answer does not take reaches the route itself.
  expect((await overTheWire('/healthz?probe=1')).body).toBe('{"ok":true}');
  expect((await overTheWire('/healthz', 'HEAD')).status).toBe(200);
  expect((await overTheWire('/v1/getNotifications')).status).toBe(401);
});

test('the health check answers 200 until the process drains, then 503 while requests are still served', async () => {
  expect((await service.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
  startDraining();
  const check = await service.app.inject({ url: '/healthz' });
  expect([check.statusCode, check.json()]).toEqual([503, { ok: false }]);
  const wire = await overTheWire('/healthz');
  expect(wire).toEqual(await routed('/healthz'));
  expect([wire.status, wire.body]).toEqual([503, '{"ok":false}']);
  expect((await service.as('teacher1', { url: '/v1/getNotifications' })).statusCode).toBe(200);
});
