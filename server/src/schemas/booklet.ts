import { ACTION_KINDS } from '../../../src/types';
import { ACTION_VALUE_SCHEMAS } from '../bookletActions';
import { REFUSALS } from '../refusals';
import { Id, PageMembers, Status, StudentIdValue } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of the communication booklet.

export const PostBody = Type.Object({
  booklet: Type.Object({
    // day/month/year, leading zeros optional.
    date: Type.String({ maxLength: 20, pattern: '^[0-9]{1,2}/[0-9]{1,2}/[0-9]{4}$' }),
    // Ids as numbers or numeric texts, as the student records give them.
    student_ids: refusing(Type.Array(StudentIdValue, { maxItems: 1000 }), {
      required: REFUSALS.chooseStudent,
      maxItems: REFUSALS.tooManyStudents,
    }),
    // Action kind to its value; each kind's shape is checked with the post by checkActions, and published
    // from the same shapes as `properties` (which the record's own check leaves alone).
    actions: refusing(
      Type.Record(Type.String(), Type.Unknown(), {
        propertyNames: { enum: [...ACTION_KINDS] },
        properties: ACTION_VALUE_SCHEMAS,
        examples: [{ mood: { type: 'Happy' }, nap: { from: '01:00PM', to: '02:30PM' } }],
      }),
      { required: REFUSALS.emptyBooklet },
    ),
  }),
});

/** A stored action's value, read back from its JSON text (so handlers see it as unknown). */
const ActionValue = Type.Unsafe<unknown>(Type.Record(Type.String(), Type.Unknown()));

// One record per kind, the kind first: readers take the first member's name as the kind.
const BookletRecord = Type.Unsafe<Record<string, unknown>>(
  Type.Union(
    ACTION_KINDS.map((kind) =>
      Type.Object(
        { [kind]: ActionValue, action_id: Type.Integer(), id: Type.Integer(), ismine: Type.Boolean() },
        { additionalProperties: false },
      ),
    ),
  ),
);

export const BookletPage = Type.Object({
  status: Status(200),
  // Day (year-month-day) to its records, newest day first.
  comm_booklets: Type.Record(
    Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
    Type.Array(BookletRecord),
  ),
  totalBadges: Type.Integer(),
});

export const ViewOrder = Type.Object({
  status: Status(200),
  // The action kinds in the school's reading order; absent when the school chose none.
  order: Type.Optional(Type.Array(Type.String())),
});

export const LastNap = Type.Object({
  status: Status(200),
  nap: Type.Union([ActionValue, Type.Null()]),
  action_id: Type.Union([Type.Integer(), Type.Null()]),
});

export const Customizations = Type.Object({ status: Status(200), customizations: ActionValue });

export const LastNapQuery = Type.Object({
  student_id: Id,
  // year-month-day, leading zeros optional.
  date: Type.String({ maxLength: 20, pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' }),
});

const { page, numPerPage } = PageMembers(5);
/** The reader may leave out both. */
export const BookletPageQuery = Type.Object({
  student_id: Id,
  page: Type.Optional(page),
  numPerPage: Type.Optional(numPerPage),
});

export const EntryQuery = Type.Object({ booklet_id: Id });
export const ActionQuery = Type.Object({ action_id: Id });
