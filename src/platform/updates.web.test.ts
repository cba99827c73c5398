/*
 * Runs checkForUpdate against a faked document and a faked fetch. Each case pairs the bundle path
 * the page runs with the HTML and status served, and states whether that counts as an update.
 */
import { checkForUpdate } from './updates.web';

// The browser's document, as far as the check reads it: the bundle script the page runs.
function pageRunning(src: string | null): void {
  // A null src leaves no script to find, so the check answers false before it fetches.
  const scripts = src ? [{ getAttribute: () => src }] : [];
  Object.assign(globalThis, { document: { querySelectorAll: () => scripts } });
}

const served = (html: string, status = 200) =>
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(html, { status }));

const page = (hash: string) =>
  `<html><script src="/_expo/static/js/web/index-${hash}.js" defer></script></html>`;

// Puts the real fetch back; the faked document stays, and each case overwrites it.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['the same build served: no update', '/_expo/static/js/web/index-aaa.js', page('aaa'), 200, false],
  ['a new build served: an update', '/_expo/static/js/web/index-aaa.js', page('bbb'), 200, true],
  ['a page that is no exported build: no update', null, page('bbb'), 200, false],
  ['an error answer: no update', '/_expo/static/js/web/index-aaa.js', page('bbb'), 503, false],
  ['an answer naming no bundle: no update', '/_expo/static/js/web/index-aaa.js', '<html></html>', 200, false],
])('%s', async (_case, running, html, status, expected) => {
  pageRunning(running);
  served(html, status);
  expect(await checkForUpdate()).toBe(expected);
});
