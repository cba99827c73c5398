import type { FastifyRequest } from 'fastify';

import { isCalendarDay } from '../../../../common/wireDates';
import { currentUser } from '../../auth';
import type { Actor } from '../../db/audit';
import { PERMISSION_KEYS } from '../../db/adminUsers';
import { badRequest, HttpError } from '../../errors';
import { REFUSALS } from '../../refusals';
import { Id } from '../../schemas';
import { refusing, Type } from '../../typebox';

// The administration's records and fields, shared by its routes.

const closed = { additionalProperties: false };

/** A name as typed: 1..100 characters once trimmed (checked by `trimmedName`). */
export const Name = refusing(Type.String({ minLength: 1, maxLength: 100, pattern: '^[^\\u0000]*$' }), {
  required: REFUSALS.nameRequired,
  maxLength: REFUSALS.nameTooLong,
});

/** The trimmed name, or 400 when nothing but spaces is left. */
export function trimmedName(text: string): string {
  const name = text.trim();
  if (!name) throw badRequest(REFUSALS.nameRequired);
  return name;
}

export const UserName = refusing(Type.String({ minLength: 3, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' }), {
  invalid: REFUSALS.userNameInvalid,
});

export const Email = refusing(
  Type.String({
    minLength: 3,
    maxLength: 254,
    pattern: '^[^@\\s]+@[^@\\s]+$',
    examples: ['new@zarvik.example'],
  }),
  { invalid: REFUSALS.emailInvalid },
);

export const Language = Type.Union([Type.Literal('en'), Type.Literal('ar')]);

/** "YYYY-MM-DD"; whether the day exists is checked by `calendarDay`. */
export const Day = (refusal: string) =>
  refusing(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', examples: ['2026-09-01'] }), {
    invalid: refusal,
  });

export function calendarDay(day: string, refusal: string): string {
  const [y, m, d] = day.split('-').map(Number);
  if (!isCalendarDay(y!, m!, d!)) throw badRequest(refusal);
  return day;
}

export const StaffType = Type.Union([Type.Literal('Teacher'), Type.Literal('Admin')]);
export const UserType = Type.Union([...StaffType.anyOf, Type.Literal('Parent/Student')]);

const Bit = Type.Union([Type.Literal(0), Type.Literal(1)]);
export const Permissions = Type.Object(
  Object.fromEntries(PERMISSION_KEYS.map((key) => [key, Bit])) as Record<
    (typeof PERMISSION_KEYS)[number],
    typeof Bit
  >,
  closed,
);
// A body's unknown members are dropped rather than refused.
export const PermissionChange = Type.Partial(
  Type.Object(
    Object.fromEntries(PERMISSION_KEYS.map((key) => [key, Bit])) as Record<
      (typeof PERMISSION_KEYS)[number],
      typeof Bit
    >,
  ),
);

export const Ids = (maxItems: number) => Type.Array(Id, { maxItems });

export const Person = Type.Object({ id: Id, display_name: Type.String() }, closed);

export const AdminClass = Type.Object(
  {
    id: Id,
    name: Type.String(),
    archived: Type.Boolean(),
    teachers: Type.Array(Person),
    children: Type.Integer({ minimum: 0 }),
  },
  closed,
);

export const AdminChild = Type.Object(
  {
    id: Id,
    name: Type.String(),
    birthday: Type.Union([Type.String({ format: 'date' }), Type.Null()]),
    class_id: Id,
    class_name: Type.String(),
    archived: Type.Boolean(),
    // Absolute address of the portrait.
    picture: Type.Union([Type.String(), Type.Null()]),
    parents: Type.Array(Person),
  },
  closed,
);

export const AdminUser = Type.Object(
  {
    id: Id,
    user_name: Type.String(),
    display_name: Type.String(),
    email: Type.Union([Type.String(), Type.Null()]),
    language: Language,
    user_type: UserType,
    permissions: Permissions,
    class_ids: Type.Array(Id),
    child_ids: Type.Array(Id),
    signed_in_ever: Type.Boolean(),
  },
  closed,
);

export const SignInCard = Type.Object(
  {
    user_id: Id,
    user_name: Type.String(),
    display_name: Type.String(),
    language: Language,
    // Shown once; only its hash is kept.
    password: Type.String(),
    expires_at: Type.String({ format: 'date-time' }),
  },
  closed,
);

export const IdParams = Type.Object({ id: Id });

/** The administrator making a change. */
export function actorOf(req: FastifyRequest): Actor {
  const user = currentUser(req);
  return { schoolId: user.schoolId, userId: user.id };
}

export const conflict = (message: string) => new HttpError(409, message);

/**
 * The answer kept to repeat for a keyed write that made sign-in cards: the cards without their passwords,
 * which are shown once and stored nowhere in the clear. A repeated request gets them empty.
 */
export function withoutCardPasswords(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return body;
  }
  const blank = (card: unknown) => {
    if (card && typeof card === 'object' && 'password' in card) (card as { password: string }).password = '';
  };
  if (answer && typeof answer === 'object') {
    const { card, cards } = answer as { card?: unknown; cards?: unknown };
    blank(card);
    if (Array.isArray(cards)) cards.forEach(blank);
  }
  return JSON.stringify(answer);
}

/** The config of a route whose answer carries sign-in cards. */
export const CARDS_CONFIG = { keptAnswer: withoutCardPasswords };
