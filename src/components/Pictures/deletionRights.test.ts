/*
 * Tables for who is offered deletion, on a card and in the viewer, for whom a picture is deleted,
 * and for how a card splits its pictures into cells and a remainder.
 */
import { mosaicOf } from '../FeedCards/pictureMosaic';
import { cardOffersDelete, scopeOf, viewerOffersDelete } from './deletionRights';

// The two differ for an administrator with the flag off: the card still offers deletion, the
// viewer doesn't.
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

test.each([
  [true, 'student'],
  [false, 'all'],
])('a child’s own pictures (%s) are deleted for %s', (studentPicture, scope) => {
  expect(scopeOf(studentPicture)).toBe(scope);
});

// The remainder is what three cells leave over: 40 - 3 = 37.
test.each([
  [1, 1, 0],
  [2, 2, 0],
  [3, 3, 0],
  [5, 3, 2],
  [40, 3, 37],
])('a card of %i pictures draws %i cells and +%i', (count, cells, more) => {
  expect(mosaicOf(count)).toEqual({ cells, more });
});
