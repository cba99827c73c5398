import { Id, Status, StudentRecord } from '../schemas';
import { Type } from '../typebox';

// The requests and answers of a teacher's classes and their children.

export const StudentsQuery = Type.Object({
  // One id, or with idsOnly a comma list that may be empty.
  class_id: Type.String({ maxLength: 2000, pattern: '^([0-9]+(,[0-9]+)*)?$' }),
  idsOnly: Type.Optional(Type.String({ maxLength: 10 })),
});

export const TeacherClasses = Type.Object({
  status: Status(200),
  // Pairs of class id and class name.
  classes: Type.Array(Type.Tuple([Id, Type.String()])),
});

// With idsOnly=true the students' ids, otherwise their records.
export const ClassStudents = Type.Union([Type.Array(Id), Type.Array(StudentRecord)]);
