import { Type } from './typebox';

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** `student_ids[]=1&student_ids[]=2`; a single value arrives as a one-element list. */
export const StudentIdsQuery = Type.Object({
  'student_ids[]': Type.Optional(Type.Array(Id, { maxItems: 1000 })),
});
