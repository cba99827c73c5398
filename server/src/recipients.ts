import { badRequest } from './errors';
import { REFUSALS } from './refusals';
import { MAX_ID } from './schemas';

// The children a post goes to, as the app names them: ids as numbers or as numeric texts (some student
// records carry them as texts), in a list or as the keys of a map of ticks.

/** An id from a post (a number or its numeric text), or undefined when the value is not one. */
export function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : undefined;
}

/** The id of a post's one child or thread; 400 with `invalid` when the value is not one. */
export function oneId(value: unknown, invalid: string): number {
  const id = idOf(value);
  if (id === undefined) throw badRequest(invalid);
  return id;
}

/** The students of a list, each once; 400 with `invalid` for a value that is no id, and for an empty list. */
export function studentIds(values: readonly unknown[], invalid: string): number[] {
  const ids = values.map((value) => oneId(value, invalid));
  if (!ids.length) throw badRequest(REFUSALS.chooseStudent);
  return [...new Set(ids)];
}

/** The ticked students of a map of student id to tick; every key must be an id, ticked or not. */
export function tickedStudentIds(ticks: Readonly<Record<string, boolean>>, invalid: string): number[] {
  const ticked = Object.entries(ticks).flatMap(([key, tick]) => {
    if (idOf(key) === undefined) throw badRequest(invalid);
    return tick ? [key] : [];
  });
  return studentIds(ticked, invalid);
}
