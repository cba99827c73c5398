import { ATTENDANCE_VALUES } from './attendance';
import type { Db } from './database';
import { addDays } from './time';

/** The English words of the attendance codes, as the app shows them. */
export const ATTENDANCE_WORDS: Record<(typeof ATTENDANCE_VALUES)[number], string> = {
  present: 'Present',
  absent: 'Absent',
  late: 'Late',
  left: 'Left',
};

export type MonthRow = { id: number; name: string; days: (string | null)[] };

/** The days of a "YYYY-MM" month, "YYYY-MM-DD" each. */
export function monthDays(month: string): string[] {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const count = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => addDays(`${month}-01`, i));
}

/**
 * The class's register of a month: a row for each child in the class on some day of it, by name, with the
 * word recorded on each day they were in the class (null on the others). A child's class on a day is their
 * latest class row up to that day, or their own class when no row reaches back that far.
 */
export async function classMonth(db: Db, classId: number, month: string): Promise<MonthRow[]> {
  const days = monthDays(month);
  const first = days[0]!;
  const last = days[days.length - 1]!;
  const children = await db
    .selectFrom('students')
    .select(['id', 'name', 'class_id', 'archived_at'])
    .where((eb) =>
      eb.or([
        eb('class_id', '=', classId),
        eb('id', 'in', eb.selectFrom('student_classes').select('student_id').where('class_id', '=', classId)),
      ]),
    )
    .orderBy('name')
    .orderBy('id')
    .execute();
  if (!children.length) return [];
  const ids = children.map((c) => c.id);
  const [moves, records] = await Promise.all([
    db
      .selectFrom('student_classes')
      .select(['student_id', 'class_id', 'from_day'])
      .where('student_id', 'in', ids)
      .where('from_day', '<=', last)
      .orderBy('student_id')
      .orderBy('from_day')
      .execute(),
    db
      .selectFrom('attendance')
      .select(['student_id', 'day', 'value'])
      .where('student_id', 'in', ids)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .execute(),
  ]);
  const movesOf = new Map<number, { class_id: number; from_day: string }[]>();
  for (const m of moves) movesOf.set(m.student_id, [...(movesOf.get(m.student_id) ?? []), m]);
  const recorded = new Map(records.map((r) => [`${r.student_id} ${r.day}`, r.value]));

  const rows: MonthRow[] = [];
  for (const child of children) {
    // A leaver who left before the month began is not in its register.
    if (child.archived_at && child.archived_at.slice(0, 10) < first) continue;
    const history = movesOf.get(child.id) ?? [];
    const inClass = days.map((day) => {
      const latest = history.filter((h) => h.from_day <= day).pop();
      return (latest ? latest.class_id : child.class_id) === classId;
    });
    if (!inClass.some(Boolean)) continue;
    rows.push({
      id: child.id,
      name: child.name,
      days: days.map((day, i) => {
        const value = inClass[i] ? recorded.get(`${child.id} ${day}`) : undefined;
        return value ? (ATTENDANCE_WORDS[value as keyof typeof ATTENDANCE_WORDS] ?? value) : null;
      }),
    });
  }
  return rows;
}
