import { installFetch } from '../testing/fakeFetch';
import {
  announcementAction,
  announcementSeen,
  getAnnouncements,
  readAnnouncement,
  splitAudience,
} from './announcements';
import { ApiProblem } from './request';
import { signInWith } from '../testing/signedIn';

beforeEach(() => signInWith('tok'));

test.each([
  [
    'a picture asking for approval, no decision yet',
    ['Trip', 'Sign the form', 'http://s/a.jpeg', 'jpeg', 41, 7, true, null, '2024-03-05', false, true],
    { studentAnnouncement: 41, announcementid: 7, requireApproval: true, approved: null, thumb: true },
  ],
  [
    'a rejected document with ids as texts',
    ['T', 'B', 'files/x.pdf', 'pdf', '41', '7', true, false, 'd', true, false],
    { studentAnnouncement: 41, announcementid: 7, approved: false, canDelete: true, fileType: 'pdf' },
  ],
  [
    'a class announcement without a delivery, attachment and decision',
    ['T', 'B', null, null, null, 7, false],
    { imageURI: '', fileType: '', approved: null, date: '', canDelete: false, thumb: false },
  ],
])('%s is read by position', (_name, row, expected) => {
  const [read] = readAnnouncement(row);
  expect(read).toMatchObject(expected);
  if (row[4] === null) expect(read).not.toHaveProperty('studentAnnouncement');
});

test('rows that are not positional records are skipped', () => {
  expect([{ title: 'x' }, ['too', 'short'], 'text'].flatMap(readAnnouncement)).toEqual([]);
});

test.each([
  [
    'every state',
    {
      approvals: [
        [true, 'Ann'],
        [false, 'Ben'],
        [true, 'Cat'],
      ],
      noResponseAnnouncement: [
        [true, 'Dan'],
        [false, 'Eve'],
      ],
    },
    { approved: ['Ann', 'Cat'], rejected: ['Ben'], noResponse: ['Dan'], notSeen: ['Eve'] },
  ],
  [
    'no approvals member',
    { noResponseAnnouncement: [[false, 'Eve']] },
    { approved: [], rejected: [], noResponse: [], notSeen: ['Eve'] },
  ],
  ['not an object', null, { approved: [], rejected: [], noResponse: [], notSeen: [] }],
])('the approvals answer with %s is split in four', (_name, answer, expected) => {
  expect(splitAudience(answer)).toEqual(expected);
});

test('the list, seen and decision calls go out as the service reads them', async () => {
  const calls = installFetch({ body: [] }, { body: { status: 200 } }, { body: { status: 200 } });
  await getAnnouncements(12, 2);
  await announcementSeen([4, 5]);
  await announcementAction(4, false);
  expect(calls.map((c) => [c.url.replace(/^.*\/v1\//, ''), c.init.method, c.init.body])).toEqual([
    ['getAnnouncements?student_id=12&page=2&numPerPage=10', 'GET', undefined],
    ['announcementSeen/', 'POST', '{"ids":[4,5]}'],
    ['announcementAction', 'POST', '{"id":4,"approved":false}'],
  ]);
  expect(calls[1]!.init.headers).not.toHaveProperty('credentials');
  expect(calls[2]!.init.headers).toMatchObject({ credentials: 'same-origin', Authorization: 'tok' });
});

test('a refused decision is a problem carrying the service text', async () => {
  installFetch({
    status: 400,
    body: { status: 400, message: 'This announcement does not ask for approval' },
  });
  const refusal = announcementAction(4, true);
  await expect(refusal).rejects.toBeInstanceOf(ApiProblem);
  await expect(refusal).rejects.toMatchObject({
    kind: 'refused',
    httpStatus: 400,
    message: 'This announcement does not ask for approval',
  });
});
