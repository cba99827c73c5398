/*
 * Checks the reading of positional announcement rows and the sorting of families by their
 * response. The rows cover numeric and text ids, short rows and missing values, and the answers
 * include one without approvals and one that is no object.
 */
import { readAnnouncement, splitAudience } from './announcement';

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
  // The reader gives a list of none or one, so the record is taken out of it.
  const [read] = readAnnouncement(row);
  expect(read).toMatchObject(expected);
  // toMatchObject ignores members it is not told about, so the absence of studentAnnouncement for
  // a null delivery needs its own check.
  if (row[4] === null) expect(read).not.toHaveProperty('studentAnnouncement');
});

// Two values are fewer than the six a row needs.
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
