/*
 * Seeds the badge types of both schools, today's attendance for part of one class, and badges for
 * the first school's students. Types go in first because each badge row needs a type id.
 * Attendance and badges are dealt out by a student's place in the list, so the order of `students`
 * decides who gets what.
 */
import { dayStart, schoolDay } from '../db/time';
import { DAY, minutesAgo, type SeedStep } from './context';

export const POSITIVE_BADGES = [
  'Respecting others',
  'Following classroom rules',
  'Following playground rules',
  'Teamwork',
  'Showing empathy',
  'Bronze Medal',
  'Gold Medal',
  'Happy',
  'Super Star',
  'Silver Medal',
  'Great Work',
  'Personal hygiene',
  'Walking in a line',
  'Sharing with friends',
  'Good listening',
  '100% attendance',
  'Caring & kind',
  'Doing best',
  'Honest and fair',
];
export const NEGATIVE_BADGES = ['Bully', 'Not listening', 'Disturbing others', 'Not sharing'];

// Today's attendance of the first class is partly taken; the second class is left to take.
const TODAY = [
  'present',
  'present',
  'present',
  'late',
  'present',
  'absent',
  'present',
  'present',
  'left',
  'present',
];

export const seedClassroom: SeedStep = async ({
  db,
  timeZone,
  schoolId,
  otherSchoolId,
  users,
  classes,
  students,
}) => {
  const types = [
    ...POSITIVE_BADGES.map((name) => ({ name, value: 1 })),
    ...NEGATIVE_BADGES.map((name) => ({ name, value: -1 })),
  ];
  const typeIds: number[] = [];
  // Inserting one at a time keeps `typeIds` in the order of `types`: positive ids first, then
  // negative ones. The slice below and the award picks depend on that.
  for (const [position, type] of types.entries()) {
    const row = await db
      .insertInto('badge_types')
      .values({ ...type, position, school_id: schoolId })
      .returning('id')
      .executeTakeFirstOrThrow();
    typeIds.push(row.id);
  }
  // The other school keeps a shorter list of its own.
  for (const [position, name] of ['Gold Medal', 'Great Work'].entries()) {
    await db
      .insertInto('badge_types')
      .values({ name, value: 1, position, school_id: otherSchoolId })
      .execute();
  }
  const negative = typeIds.slice(POSITIVE_BADGES.length);

  const first = students.filter((s) => s.classId === classes.Butterflies);
  const today = schoolDay(timeZone);
  const updated_at = minutesAgo(5).toISOString();
  // Values go by position, so the class needs at least as many students as TODAY has entries;
  // students beyond those ten get no row.
  for (const [i, value] of TODAY.entries()) {
    await db
      .insertInto('attendance')
      .values({ student_id: first[i]!.id, day: today, value, teacher_id: users.teacher1!, updated_at })
      .execute();
  }

  const todayBegan = dayStart(timeZone, today);
  // At 00:10, thirty minutes ago is 23:40 yesterday, so the day's start is used instead; it is
  // still not in the future.
  const later = (a: Date, b: Date) => (a > b ? a : b);
  const school = students.filter((s) => s.classId !== classes.Owls);
  for (const [i, student] of school.entries()) {
    // In Ladybirds, children at odd places get their badges from teacher2, the others from
    // teacher1.
    const teacher_id = student.classId === classes.Ladybirds && i % 2 ? users.teacher2! : users.teacher1!;
    // Mostly good days; every seventh child has a rough patch, so negative totals show too.
    const awards =
      i % 7 === 3
        ? [negative[0]!, negative[1]!]
        : [typeIds[i % 19]!, typeIds[(i * 3) % 19]!].slice(0, (i % 3) + 1);
    // Child 4 gets types 4 and 12, child 0 only type 0, and child 3 two negative ones, a total of
    // -2. The 19 in the picks equals the number of positive badges and must change with that list.
    // A second badge is dated a day and thirty minutes back.
    for (const [k, badge_type_id] of awards.entries()) {
      // The first badge is today's even just after the school's midnight, so today's card always shows.
      const at = k === 0 ? later(minutesAgo(30), todayBegan) : minutesAgo(k * DAY + 30);
      await db
        .insertInto('badges')
        .values({
          student_id: student.id,
          badge_type_id,
          teacher_id,
          created_at: at.toISOString(),
        })
        .execute();
    }
  }
};
