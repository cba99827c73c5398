/*
 * Fills the announcements tables with a fixed set of examples. For each entry the step turns
 * class, author and child names into ids through the context, stores the announcement, and then
 * stores one row per child of the addressed classes with what the family has seen and decided. The
 * users, classes, students and parent links must therefore be in the database already.
 */
import { DAY, HOUR, minutesAgo, type SeedContext, type SeedStep } from './context';

type Seeded = {
  author: string;
  classNames: string[];
  /**
   * Minutes before the seed runs; 3 * DAY + 2 * HOUR is 4320 + 120 = 4440.
   */
  ago: number;
  title: string;
  body: string;
  requireApproval?: boolean;
  /** Children whose family has seen it, and those who decided (true approved). */
  seenBy?: string[];
  /**
   * A child left out is undecided, which is stored as null and so stays distinct from a refusal,
   * stored as 0.
   */
  decisions?: Record<string, boolean>;
};

const ANNOUNCEMENTS: Seeded[] = [
  {
    author: 'admin',
    classNames: ['Butterflies', 'Ladybirds'],
    ago: 6 * DAY,
    title: 'Closed on Monday',
    body: 'The school is closed next Monday for the staff training day. See you on Tuesday!',
    seenBy: ['Noor Mansour', 'Mia Saleh'],
  },
  {
    author: 'teacher1',
    classNames: ['Butterflies'],
    ago: 3 * DAY + 2 * HOUR,
    title: 'Zoo trip on Thursday',
    body: 'We visit the zoo on Thursday. Please approve so that your child can come along; details at www.zarvik.example/trips',
    requireApproval: true,
    seenBy: ['Noor Mansour', 'Mia Saleh'],
    decisions: { 'Noor Mansour': true },
  },
  {
    author: 'teacher1',
    classNames: ['Ladybirds'],
    ago: DAY + 4 * HOUR,
    title: 'Photo day',
    body: 'The class photographer comes on Wednesday. May we take your child’s picture?',
    requireApproval: true,
  },
  {
    author: 'teacher3',
    classNames: ['Owls'],
    ago: 2 * DAY,
    title: 'رحلة إلى الحديقة',
    body: 'نزور الحديقة يوم الخميس.',
  },
];

async function seedOne({ db, users, classes, students, studentIds }: SeedContext, a: Seeded): Promise<void> {
  // One instant serves as the time of creation, of being seen and of the decision.
  const at = minutesAgo(a.ago).toISOString();
  const classIds = a.classNames.map((name) => classes[name]!);
  const children = students.filter((s) => classIds.includes(s.classId));
  // The school comes from the first addressed child, so an entry needs at least one child, and its
  // classes must all belong to one school.
  const { id } = await db
    .insertInto('announcements')
    .values({
      school_id: children[0]!.schoolId,
      author_id: users[a.author]!,
      title: a.title,
      body: a.body,
      require_approval: a.requireApproval ? 1 : 0,
      file_id: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Names become ids here so that the rows below can be matched by child. A child outside the
  // addressed classes matches no row and has no effect.
  const seen = new Set((a.seenBy ?? []).map((name) => studentIds[name]));
  const decided = new Map(Object.entries(a.decisions ?? {}).map(([name, v]) => [studentIds[name], v]));
  const parents = await db.selectFrom('parent_students').select(['parent_id', 'student_id']).execute();
  // The map holds one parent per child, the last one read if there were several. The seeded users
  // link each listed child to a single parent.
  const parentOf = new Map(parents.map((p) => [p.student_id, p.parent_id]));
  // For the zoo trip, Noor's row gets approved 1 with her parent as decided_by, Mia's gets seen_at
  // but a null approval, and the other Butterflies get null in all four columns.
  await db
    .insertInto('student_announcements')
    .values(
      children.map((c) => {
        const decision = decided.get(c.id);
        return {
          announcement_id: id,
          student_id: c.id,
          seen_at: seen.has(c.id) ? at : null,
          approved: decision === undefined ? null : decision ? 1 : 0,
          decided_by: decision === undefined ? null : (parentOf.get(c.id) ?? null),
          decided_at: decision === undefined ? null : at,
        };
      }),
    )
    .execute();
}

// A week of announcements for each class, one asking for approval that a family already answered. Their
// notifications are among the families' seeded ones.
export const seedAnnouncements: SeedStep = async (ctx) => {
  for (const a of ANNOUNCEMENTS) await seedOne(ctx, a);
};
