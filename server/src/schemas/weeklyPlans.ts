import { Type } from '../typebox';

// A child's weekly plans, as the plans tab reads them.

export const WeeklyPlan = Type.Object({
  title: Type.Optional(Type.String()),
  date: Type.String({ format: 'date' }),
  f_type: Type.String(),
  uri: Type.String(),
  has_thumb: Type.Boolean(),
  pic_id: Type.Integer(),
  student_pic_id: Type.Integer(),
  isMine: Type.Boolean(),
});
