/*
 * Pins down what the announcement calls put on the wire, using a faked fetch, and how a refusal
 * reaches the caller.
 */
import { installFetch } from '../testing/fakeFetch';
import { announcementAction, announcementSeen, getAnnouncements } from './announcements';
import { ApiProblem, setTokenSource } from './request';

// The token source is set before each test, since the calls take their Authorization value from
// it.
beforeEach(() => setTokenSource(() => Promise.resolve('tok')));

test('the list, seen and decision calls go out as the service reads them', async () => {
  const calls = installFetch({ body: [] }, { body: { status: 200 } }, { body: { status: 200 } });
  await getAnnouncements(12, 2);
  await announcementSeen([4, 5]);
  await announcementAction(4, false);
  // Everything up to '/v1/' is cut off, so the expectations do not depend on the host.
  expect(calls.map((c) => [c.url.replace(/^.*\/v1\//, ''), c.init.method, c.init.body])).toEqual([
    ['getAnnouncements?student_id=12&page=2&numPerPage=10', 'GET', undefined],
    ['announcementSeen/', 'POST', '{"ids":[4,5]}'],
    ['announcementAction', 'POST', '{"id":4,"approved":false}'],
  ]);
  // The seen report goes without the credentials header; the decision must carry it.
  expect(calls[1]!.init.headers).not.toHaveProperty('credentials');
  expect(calls[2]!.init.headers).toMatchObject({ credentials: 'same-origin', Authorization: 'tok' });
});

test('a refused decision is a problem carrying the service text', async () => {
  installFetch({
    status: 400,
    body: { status: 400, message: 'This announcement does not ask for approval' },
  });
  // One promise is checked twice, so a single faked answer is enough.
  const refusal = announcementAction(4, true);
  await expect(refusal).rejects.toBeInstanceOf(ApiProblem);
  await expect(refusal).rejects.toMatchObject({
    kind: 'refused',
    httpStatus: 400,
    message: 'This announcement does not ask for approval',
  });
});
