/*
 * Checks the plain functions behind the announcement card: the parent's decision area, the seen
 * reports, the audience sheet and the links. They need no rendering, since each works on its
 * arguments alone.
 */
import { audienceGroups, decisionView, takeUnreported, withScheme } from './announcementCardData';

// A null decision means not answered yet and must stay distinct from false, which is a rejection.
// Staff get nothing, even when a decision exists.
test.each([
  // staff, requireApproval, decision, shown
  [false, true, null, 'ask'],
  [false, true, true, 'approved'],
  [false, true, false, 'rejected'],
  [false, false, null, 'none'],
  [true, true, null, 'none'],
  [true, true, true, 'none'],
] as const)('staff %s, approval asked %s, decision %s: %s', (staff, ask, decision, shown) => {
  expect(decisionView(staff, ask, decision)).toBe(shown);
});

test('each delivery is reported once per bookkeeping, in the order it came into view', () => {
  // The set is changed in place by each call, so the calls below build on one another: after 3 and
  // 4, only 5 is fresh. The undefined id is skipped.
  const reported = new Set<number>();
  expect(takeUnreported(reported, [3, 4, undefined])).toEqual([3, 4]);
  expect(takeUnreported(reported, [4, 5, 3])).toEqual([5]);
  expect(takeUnreported(reported, [5, 4])).toEqual([]);
  // A new tab instance starts over.
  expect(takeUnreported(new Set(), [4])).toEqual([4]);
});

test('only groups with names are drawn, in the order approved, rejected, no response, not seen', () => {
  expect(
    audienceGroups({ approved: [], rejected: ['Ben'], noResponse: [], notSeen: ['Eve', 'Fay'] }),
  ).toEqual([
    { heading: 'rejected_parents', names: ['Ben'] },
    { heading: 'not_seen', names: ['Eve', 'Fay'] },
  ]);
});

// Only an address that does not start with "http" is prefixed, so https links keep their scheme.
test.each([
  ['www.school.example/trip', 'http://www.school.example/trip'],
  ['https://school.example', 'https://school.example'],
  ['http://school.example', 'http://school.example'],
])('the link %s opens as %s', (found, opened) => {
  expect(withScheme(found)).toBe(opened);
});
