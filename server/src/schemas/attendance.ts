import { ATTENDANCE_VALUES } from '../db/attendance';
import { REFUSALS } from '../refusals';
import { ByStudentId, Status } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of the class register.

export const MultiBody = Type.Object({
  // Student id to attendance code: 0 present, 1 absent, 2 late, 3 left.
  students: refusing(ByStudentId(Type.Integer({ minimum: 0, maximum: 3 }), { maxProperties: 1000 }), {
    required: REFUSALS.noAttendance,
    maxProperties: REFUSALS.tooManyStudents,
  }),
  // The moment of the register; the school's day it falls on is the one recorded.
  date: Type.String({ format: 'date-time', maxLength: 64 }),
});

export const StoredAttendance = Type.Object({
  status: Status(200),
  attendances: Type.Array(
    Type.Object(
      {
        student_id: Type.Integer(),
        value: Type.Unsafe<string>(Type.Union(ATTENDANCE_VALUES.map((v) => Type.Literal(v)))),
        date: Type.String({ format: 'date' }),
      },
      { additionalProperties: false },
    ),
  ),
});
