/*
 * Checks the strict validator directly, without a server: what it removes from a valid body and
 * which place it names for an invalid one.
 */
import { strictValidator, Type } from './typebox';

const Body = Type.Object({ badge: Type.Object({ ids: Type.Array(Type.Integer()), note: Type.String() }) });

test('a valid body loses the members its schema does not name, at every depth', () => {
  const validate = strictValidator({ schema: Body });
  const body = { badge: { ids: [1], note: 'x', admin: true }, role: 'Admin' };
  expect(validate(body)).toBe(true);
  // Compares the same object that was passed in, because the validator removes members in place
  // and returns only true.
  expect(body).toEqual({ badge: { ids: [1], note: 'x' } });
});

test.each([
  ['true for a number', { badge: { ids: [true], note: 'x' } }, '/badge/ids/0'],
  ['a number for a text', { badge: { ids: [1], note: 5 } }, '/badge/note'],
  ['null for a list', { badge: { ids: null, note: 'x' } }, '/badge/ids'],
])('%s is refused, naming where', (_, body, path) => {
  const validate = strictValidator({ schema: Body });
  expect(validate(body)).toBe(false);
  // Exactly one error is expected, since the validator reports just the first mismatch.
  expect(validate.errors).toEqual([expect.objectContaining({ instancePath: path })]);
});
