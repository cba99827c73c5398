/*
 * Checks the actions of a booklet post and gives back clean copies of their values, ready to be
 * saved. checkActions walks the posted object, sends each kind to its own check and collects the
 * results; the first bad kind or value throws a 400, so a caller gets either the whole list or
 * nothing. A nap also yields the id of the open nap it completes, kept apart from the value. The
 * same shapes are written a second time as schemas, and two small functions turn wire dates into
 * ISO days.
 */
import type { TSchema } from '@sinclair/typebox';

import {
  CLOCK_PATTERN,
  dayFields,
  formatIsoDay,
  isCalendarDay,
  parseClock,
  type CalendarDay,
} from '../../common/wireDates';
import { ACTION_KINDS, type ActionKind } from '../../src/types';
import { badRequest } from './errors';
import { REFUSALS } from './refusals';
import { Type } from './typebox';

// The ten booklet action kinds and the shape each value must have; anything else is refused whole.

export type ActionValue = Record<string, unknown>;

const MAX_TEXT = 5000;
const MAX_ITEMS = 100;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returning never lets the compiler narrow the value after a failed test, so the checks below need
 * no casts or extra returns.
 */
function fail(kind: string, what: string): never {
  throw badRequest(`Invalid ${kind}: ${what}`);
}

function text(kind: string, name: string, v: unknown, max = MAX_TEXT): string {
  // An empty text passes. The length counts UTF-16 units, so most emoji count as two.
  if (typeof v === 'string' && v.length <= max) return v;
  // Comments and homework are typed by the teacher; the shorter texts come from the composer's lists.
  if (typeof v === 'string' && max === MAX_TEXT) throw badRequest(REFUSALS.bookletTextTooLong);
  fail(kind, `${name} must be a text of at most ${max} characters`);
}

function texts(kind: string, name: string, v: unknown): string[] {
  if (!Array.isArray(v) || v.length > MAX_ITEMS) fail(kind, `${name} must be a list`);
  return v.map((item) => text(kind, name, item, 200));
}

function time(kind: string, name: string, v: unknown): string {
  if (typeof v !== 'string' || !parseClock(v, true)) fail(kind, `${name} must be a time like 02:05PM`);
  return v;
}

function oneOf<T>(kind: string, name: string, v: unknown, allowed: readonly T[]): T {
  // Compared without conversion: for medCount the number 3 passes and the text "3" is refused.
  if (!allowed.includes(v as T)) fail(kind, `${name} must be one of ${allowed.join(', ')}`);
  return v as T;
}

/** Copies the members that are present, each checked; members not listed are dropped. */
function pick(
  kind: string,
  value: unknown,
  members: Record<string, (name: string, v: unknown) => unknown>,
): ActionValue {
  // No member is required here: `{}` gives `{}`, and a kind that needs a member tests for it
  // afterwards.
  if (!isObj(value)) fail(kind, 'must be an object');
  const out: ActionValue = {};
  for (const [name, check] of Object.entries(members)) {
    // An absent member stays absent in the copy instead of being set to undefined; the defaults of
    // activities and send_more rely on that. A null counts as present and goes to the check.
    if (value[name] !== undefined) out[name] = check(name, value[name]);
  }
  return out;
}

const comment = (kind: string) => (name: string, v: unknown) => text(kind, name, v);

/**
 * Takes the object itself or its JSON text. The length is tested before parsing, so an overlong
 * text is never parsed; an array or a bare value inside valid JSON is still refused by the object
 * test.
 */
function checkHws(value: unknown): ActionValue {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    if (value.length > 20000) fail('hws', 'too long');
    try {
      parsed = JSON.parse(value);
    } catch {
      fail('hws', 'must be the JSON text of an object');
    }
  }
  if (!isObj(parsed) || Object.keys(parsed).length > MAX_ITEMS)
    fail('hws', 'must be an object of subject to homework');
  const out: ActionValue = {};
  for (const [subject, homework] of Object.entries(parsed)) {
    // Subjects are free text chosen by the sender, so the key is checked as well as the homework
    // under it.
    text('hws', 'subject', subject, 200);
    out[subject] = text('hws', subject, homework);
  }
  return out;
}

function checkCheckup(value: unknown): ActionValue {
  if (!isObj(value) || Object.keys(value).length > MAX_ITEMS)
    fail('checkup', 'must be an object of field to value');
  const out: ActionValue = {};
  for (const [field, v] of Object.entries(value)) {
    text('checkup', 'field', field, 200);
    // Tested before the number case, so a numeric comment is refused, while another field may hold
    // a finite number or a text of up to 200 characters. Booleans and null are refused.
    if (field === 'comment') out.comment = text('checkup', 'comment', v);
    else if (typeof v === 'number' && Number.isFinite(v)) out[field] = v;
    else out[field] = text('checkup', field, v, 200);
  }
  return out;
}

// The same shapes as JSON Schema, for the published contract (the checks above stay the service's own).
const TimeText = Type.String({ pattern: CLOCK_PATTERN.source, examples: ['02:05PM'] });
const LongText = Type.String({ maxLength: MAX_TEXT });
const ShortText = (maxLength = 200) => Type.String({ maxLength });
const ShortTexts = Type.Array(ShortText(), { maxItems: MAX_ITEMS });
const Comment = Type.Optional(LongText);
const oneOfValues = (values: (string | number)[]) => Type.Union(values.map((v) => Type.Literal(v)));

/**
 * The limits MAX_TEXT and MAX_ITEMS are shared with the checks, but the lists of allowed values
 * and the other lengths are written out in both places: change them together, or the contract and
 * the service will disagree.
 */
export const ACTION_VALUE_SCHEMAS: Record<ActionKind, TSchema> = {
  comment: Type.Object({ text: LongText }),
  mood: Type.Object({ type: ShortText() }),
  activities: Type.Object({ activities: Type.Optional(ShortTexts), comment: Comment }),
  send_more: Type.Object({ items: Type.Optional(ShortTexts), comment: Comment }),
  nap: Type.Object({
    from: Type.Optional(TimeText),
    to: Type.Optional(TimeText),
    comment: Comment,
    // The open nap this one completes.
    action_id: Type.Optional(
      Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]+$' }), Type.Null()]),
    ),
  }),
  hws: Type.Union([
    // The JSON text of the same object.
    Type.String({ maxLength: 20000 }),
    Type.Record(ShortText(), LongText, { maxProperties: MAX_ITEMS }),
  ]),
  meds: Type.Object({
    med: Type.Optional(ShortText()),
    medCount: Type.Optional(oneOfValues([1, 2, 3, '>3'])),
    time: Type.Optional(TimeText),
    comment: Comment,
  }),
  toilet: Type.Object({
    type: Type.Optional(oneOfValues(['Stool', 'Urine', 'Washing', 'Diaper', 'Accident'])),
    time: Type.Optional(TimeText),
    comment: Comment,
  }),
  meal: Type.Object({
    type: Type.Optional(oneOfValues(['Breakfast', 'Lunch', 'Snack'])),
    portion: Type.Optional(Type.Union([Type.Literal(-1), ShortText(100)])),
    time: Type.Optional(TimeText),
    meal: Type.Optional(ShortText(1000)),
    comment: Comment,
  }),
  // Field to a number or a short text; the comment may be long.
  checkup: Type.Object(
    { comment: Comment },
    { additionalProperties: Type.Union([Type.Number(), ShortText()]), maxProperties: MAX_ITEMS },
  ),
};

type NapValue = { value: ActionValue; openActionId?: number };

/**
 * pick drops action_id because it is not among the listed members, so the stored value never holds
 * it; it is read separately and returned beside the value.
 */
function checkNap(value: unknown): NapValue {
  const out = pick('nap', value, {
    from: (n, v) => time('nap', n, v),
    to: (n, v) => time('nap', n, v),
    comment: comment('nap'),
  });
  // pick has already thrown for anything but an object; the test here only narrows the type.
  const actionId = isObj(value) ? value.action_id : undefined;
  if (actionId === undefined || actionId === null) return { value: out };
  // Digits sent as text are accepted: "12" becomes 12. "12a" stays a text and is refused below, as
  // are 0, 1.5 and numbers too large to be held exactly.
  const id = typeof actionId === 'string' && /^\d+$/.test(actionId) ? Number(actionId) : actionId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
    fail('nap', 'action_id must be a whole number');
  return { value: out, openActionId: id };
}

/**
 * Keyed by every kind except nap, whose check returns more than a value. A kind added to
 * ActionKind does not compile until it has a check here.
 */
const CHECKS: Record<Exclude<ActionKind, 'nap'>, (value: unknown) => ActionValue> = {
  comment: (v) => {
    const out = pick('comment', v, { text: comment('comment') });
    if (out.text === undefined) fail('comment', 'text is missing');
    return out;
  },
  mood: (v) => {
    const out = pick('mood', v, { type: (n, x) => text('mood', n, x, 200) });
    if (out.type === undefined) fail('mood', 'type is missing');
    return out;
  },
  activities: (v) => {
    const out = pick('activities', v, {
      activities: (n, x) => texts('activities', n, x),
      comment: comment('activities'),
    });
    // The spread comes last, so a list that was sent replaces the empty default: `{comment: "x"}`
    // becomes `{activities: [], comment: "x"}`.
    return { activities: out.activities ?? [], ...out };
  },
  send_more: (v) => {
    const out = pick('send_more', v, {
      items: (n, x) => texts('send_more', n, x),
      comment: comment('send_more'),
    });
    return { items: out.items ?? [], ...out };
  },
  hws: checkHws,
  meds: (v) =>
    pick('meds', v, {
      med: (n, x) => text('meds', n, x, 200),
      medCount: (n, x) => oneOf('meds', n, x, [1, 2, 3, '>3']),
      time: (n, x) => time('meds', n, x),
      comment: comment('meds'),
    }),
  toilet: (v) =>
    pick('toilet', v, {
      type: (n, x) => oneOf('toilet', n, x, ['Stool', 'Urine', 'Washing', 'Diaper', 'Accident']),
      time: (n, x) => time('toilet', n, x),
      comment: comment('toilet'),
    }),
  meal: (v) =>
    pick('meal', v, {
      type: (n, x) => oneOf('meal', n, x, ['Breakfast', 'Lunch', 'Snack']),
      // The number -1 is the one portion that is not a text; other numbers are refused.
      portion: (n, x) => (x === -1 ? -1 : text('meal', n, x, 100)),
      time: (n, x) => time('meal', n, x),
      meal: (n, x) => text('meal', n, x, 1000),
      comment: comment('meal'),
    }),
  checkup: checkCheckup,
};

export type CheckedActions = { values: { kind: ActionKind; value: ActionValue }[]; openNapId?: number };

/** Checks every action of a post; throws 400 on the first kind or value out of shape. */
export function checkActions(actions: unknown): CheckedActions {
  if (!isObj(actions)) throw badRequest('Invalid booklet: actions must be an object');
  const result: CheckedActions = { values: [] };
  for (const [kind, value] of Object.entries(actions)) {
    // Must come before the lookup in CHECKS, which holds only known kinds; an inherited name such
    // as "toString" would otherwise find a function there. The name is cut to 40 characters so
    // that a long key does not fill the message.
    if (!(ACTION_KINDS as readonly string[]).includes(kind))
      throw badRequest(`Unknown booklet action: ${kind.slice(0, 40)}`);
    if (kind === 'nap') {
      const nap = checkNap(value);
      result.values.push({ kind, value: nap.value });
      // Keys of an object are unique, so a post holds at most one nap and this is set at most
      // once.
      result.openNapId = nap.openActionId;
    } else {
      result.values.push({
        kind: kind as ActionKind,
        value: CHECKS[kind as Exclude<ActionKind, 'nap'>](value),
      });
    }
  }
  // Reached for `{}` only, since each known kind adds one value and anything else has thrown.
  if (!result.values.length) throw badRequest('Nothing to save: the booklet has no entries');
  return result;
}

/** "5/3/2020" (leading zeros allowed) as "2020-03-05"; throws 400 when it is not a real day. */
export const bookletDay = (date: string): string => isoDay(dayFields('booklet', date), 'day/month/year');

/** "2020-3-5" (leading zeros allowed) as "2020-03-05". */
export const lookupDay = (date: string): string => isoDay(dayFields('lookup', date), 'year-month-day');

/**
 * Two refusals: text that gave no fields is answered with the expected form, and fields that name
 * no real day are answered as such.
 */
function isoDay(day: CalendarDay | undefined, form: string): string {
  if (!day) throw badRequest(`Invalid date: expected ${form}`);
  if (!isCalendarDay(day.year, day.month, day.day)) throw badRequest('Invalid date: no such day');
  return formatIsoDay(day);
}
