/*
 * Captures the service's log output in memory and checks that neither a signed-in request nor an
 * unknown path writes to it.
 */
import { Writable } from 'node:stream';

import { startService } from './testing/service';

test('at the default level requests write no log line; failures of the service would', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const service = await startService({ logger: { stream } });
  try {
    await service.as('teacher1', { url: '/v1/students/getStudents' });
    await service.app.inject({ url: '/v1/no-such-path' });
    expect(lines).toEqual([]);
    // Proves the stream is connected; otherwise the empty list above could also mean that no
    // output arrives here.
    service.app.log.error('probe');
    expect(lines.join('')).toContain('probe');
  } finally {
    await service.close();
  }
});
