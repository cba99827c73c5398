/*
 * Checks how a document's source becomes its display, viewer and download addresses and its file
 * name. The shared base and viewer addresses feed the table cases, and the later tests vary the
 * viewer address and the language.
 */
import { documentAddresses } from './fileViewerAddresses';

const BASE = 'http://school.example/v1/';
const VIEWER = 'http://school.example/v1/viewer/pdf';

test.each([
  [
    'a relative address under the base URL',
    'files/plan.pdf',
    {
      display: 'http://school.example/v1/files/plan.pdf',
      viewer: `${VIEWER}?url=http%3A%2F%2Fschool.example%2Fv1%2Ffiles%2Fplan.pdf&lang=en`,
      download: 'http://school.example/v1/files/plan.pdf',
      fileName: 'plan.pdf',
    },
  ],
  [
    'an absolute address with blanks and a query',
    'https://cdn.example/docs/week 3 plan.pdf?v=2&x=1',
    {
      display: 'https://cdn.example/docs/week 3 plan.pdf?v=2&x=1',
      viewer: `${VIEWER}?url=https%3A%2F%2Fcdn.example%2Fdocs%2Fweek%203%20plan.pdf%3Fv%3D2%26x%3D1&lang=en`,
      download: 'https://cdn.example/docs/week%203%20plan.pdf?v=2&x=1',
      fileName: 'week-3-plan.pdf?v=2&x=1',
    },
  ],
])('%s', (_name, src, expected) => {
  expect(documentAddresses(src, BASE, VIEWER, 'en')).toEqual(expected);
});

// The viewer address already holds "?", so the document must be joined with "&"; a second "?"
// would become part of the value of embedded.
test('a viewer setting that has its own query gets the document as one more member', () => {
  expect(documentAddresses('a.pdf', BASE, 'https://viewer.example/?embedded=1', 'en').viewer).toBe(
    'https://viewer.example/?embedded=1&url=http%3A%2F%2Fschool.example%2Fv1%2Fa.pdf&lang=en',
  );
});

test('the viewer page is told the reader’s language after the document, which stays as it was', () => {
  const { viewer } = documentAddresses('files/a.pdf', BASE, VIEWER, 'ar');
  expect(viewer).toBe(`${VIEWER}?url=http%3A%2F%2Fschool.example%2Fv1%2Ffiles%2Fa.pdf&lang=ar`);
  // Parsing the address back proves that the encoding is reversible: the document's own colons and
  // slashes survive, and lang does not leak into it.
  expect(new URL(viewer).searchParams.get('url')).toBe('http://school.example/v1/files/a.pdf');
});
