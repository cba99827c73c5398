/*
 * Runs `strictValidator` on good and bad bodies and checks what it strips, what it refuses and
 * where, and which sentence `refusalText` makes of the errors left on the validator. Those errors
 * exist only after a failed call, so validating comes first.
 */
import { StudentIdValue } from './schemas';
import { refusalText, refusing, strictValidator, Type } from './typebox';

const Body = Type.Object({ badge: Type.Object({ ids: Type.Array(Type.Integer()), note: Type.String() }) });

test('a valid body loses the members its schema does not name, at every depth', () => {
  const validate = strictValidator({ schema: Body });
  const body = { badge: { ids: [1], note: 'x', admin: true }, role: 'Admin' };
  expect(validate(body)).toBe(true);
  // The validator cleans the object it was given, so the stripped members are gone from `body`
  // itself.
  expect(body).toEqual({ badge: { ids: [1], note: 'x' } });
});

test.each([
  ['true for a number', { badge: { ids: [true], note: 'x' } }, '/badge/ids/0'],
  ['a number for a text', { badge: { ids: [1], note: 5 } }, '/badge/note'],
  ['null for a list', { badge: { ids: null, note: 'x' } }, '/badge/ids'],
])('%s is refused, naming where', (_, body, path) => {
  const validate = strictValidator({ schema: Body });
  expect(validate(body)).toBe(false);
  // Exactly one error is expected, because the validator reports just the first failure; the `0`
  // in `/badge/ids/0` is the index in the list.
  expect(validate.errors).toEqual([expect.objectContaining({ instancePath: path })]);
});

describe('words for the user', () => {
  // There is no `minLength` text on purpose of the test: an empty note breaks that rule and falls
  // back on `required`.
  const Note = refusing(Type.String({ minLength: 1, maxLength: 5 }), {
    required: 'Please write a note',
    maxLength: 'A note is at most 5 characters',
  });
  const Post = Type.Object({
    post: Type.Union([
      Type.Object({ to: Type.Array(Type.Integer(), { minItems: 1 }), note: Note }),
      Type.Object({ thread: Type.Integer(), note: Note }),
    ]),
    flag: Type.Optional(Type.Boolean()),
  });
  const said = (body: unknown) => {
    const validate = strictValidator({ schema: Post });
    expect(validate(body)).toBe(false);
    return refusalText(validate.errors, 'body');
  };

  test.each<[string, unknown, string]>([
    [
      'a note too long, in either variant',
      { post: { thread: 1, note: 'abcdef' } },
      'A note is at most 5 characters',
    ],
    ['an empty note', { post: { to: [1], note: '' } }, 'Please write a note'],
    ['no note', { post: { to: [1] } }, 'Please write a note'],
    [
      'a note too long beside a wrong flag the app sets',
      { post: { thread: 1, note: 'abcdef' }, flag: 'yes' },
      'A note is at most 5 characters',
    ],
    // The variant with fewer failures is the one meant, so the text names its field, not "union".
    [
      'a thread that is not a number',
      { post: { thread: 'x', note: 'a' } },
      'Invalid request: body/post/thread expected integer',
    ],
    [
      'a field without words',
      { post: { to: [], note: 'a' } },
      'Invalid request: body/post/to expected array length to be greater or equal to 1',
    ],
  ])('%s', (_, body, text) => {
    // Words found anywhere win over the first plain failure, so the wrong flag does not hide the
    // note's text. Between variants, a tie would go to the earlier one.
    expect(said(body)).toBe(text);
  });

  test('the words go with the copy only, and never into the published schema', () => {
    const before = JSON.stringify(StudentIdValue);
    const copy = refusing(StudentIdValue, { required: 'Please choose a student' });
    expect(JSON.stringify(StudentIdValue)).toBe(before);
    // `JSON.stringify` skips symbol keys, so the copy prints like the original although it carries
    // the words.
    expect(JSON.stringify(copy)).toBe(before);
    const validate = strictValidator({ schema: Type.Object({ id: StudentIdValue }) });
    expect(validate({})).toBe(false);
    expect(refusalText(validate.errors, 'body')).toMatch(/^Invalid request: body\/id/);
  });
});
