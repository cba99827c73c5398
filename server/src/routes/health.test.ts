import { startService, type TestService } from '../testing/service';
import { startDraining } from './health';

// The health check a balancer reads: fine until the process starts to drain before it stops.

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

test('the health check answers 200 until the process drains, then 503 while requests are still served', async () => {
  expect((await service.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
  startDraining();
  const check = await service.app.inject({ url: '/healthz' });
  expect([check.statusCode, check.json()]).toEqual([503, { ok: false }]);
  expect((await service.as('teacher1', { url: '/v1/getNotifications' })).statusCode).toBe(200);
});
