/*
 * Checks both rules on the same roles and flags; only an administrator without the flag gets two
 * different answers, yes on the card and no in the viewer.
 */
import { cardOffersDelete, viewerOffersDelete } from './deletionRights';

test.each([
  ['Parent/Student', true, false, false],
  ['Parent/Student', false, false, false],
  ['Teacher', true, true, true],
  ['Teacher', false, false, false],
  ['Admin', false, true, false],
  ['Admin', true, true, true],
])('%s with the card’s flag %s: card %s, viewer %s', (userType, flag, card, viewer) => {
  expect(cardOffersDelete(userType, flag)).toBe(card);
  expect(viewerOffersDelete(userType, flag)).toBe(viewer);
});
