/*
 * Writes demo conversations, notifications and phone call records straight into their tables.
 * Threads go in one after another, because participants and messages need the id that the thread's
 * insert returns; notifications and calls then take one insert per table. People are named in the
 * data and turned into ids through the maps of the seeding context, so users and students must
 * exist first.
 */
import { formatCallTime } from '../../../common/wireDates';
import { wallTime } from '../db/time';
import { DAY, daysAgo, HOUR, minutesAgo, type SeedStep } from './context';

type Line = [from: 'staff' | 'parent', body: string, minutesAgo: number];
/**
 * The people are lookup keys, not free text: staff and parent go through users, child through
 * studentIds. The lookups end in an exclamation mark, so a misspelt name gets past the compiler.
 */
type Thread = { subject: string; staff: string; parent: string; child: string; lines: Line[] };

/**
 * Keep each line younger than DAY: the thread is created a day ago, and an older message would
 * predate its own thread.
 */
const THREADS: Thread[] = [
  {
    subject: 'Noor’s lunch box',
    staff: 'teacher1',
    parent: 'parent1',
    child: 'Noor Mansour',
    lines: [
      ['staff', 'Noor forgot her lunch box today, we shared some fruit with her.', 3 * HOUR],
      ['parent', 'Thank you so much! I will bring it at noon.', 2 * HOUR],
      ['parent', 'Could you keep it in the fridge until then?', 2 * HOUR - 5],
    ],
  },
  {
    subject: 'School trip',
    staff: 'teacher1',
    parent: 'parent2',
    child: 'Mia Saleh',
    lines: [['parent', 'Is the zoo trip still on for Thursday?', 40]],
  },
];

// Each reader last read their threads just after the first line, so the later lines from others are unread:
// three for teacher1, none for the parents.
export const seedMessages: SeedStep = async ({
  db,
  timeZone,
  schoolId,
  otherSchoolId,
  users,
  studentIds,
}) => {
  for (const thread of THREADS) {
    const { id } = await db
      .insertInto('message_threads')
      .values({
        school_id: schoolId,
        subject: thread.subject,
        created_at: minutesAgo(DAY).toISOString(),
        student_id: studentIds[thread.child]!,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const staffId = users[thread.staff]!;
    const parentId = users[thread.parent]!;
    // The staff mark equals the thread's creation, the parent mark is one minute old. The trip
    // question, 40 minutes old, is thus newer than the first and older than the second.
    await db
      .insertInto('thread_participants')
      .values([
        { thread_id: id, user_id: staffId, last_read_at: minutesAgo(DAY).toISOString() },
        { thread_id: id, user_id: parentId, last_read_at: minutesAgo(1).toISOString() },
      ])
      .execute();
    // Awaited one by one, so rows go in as listed, oldest first.
    for (const [from, body, ago] of thread.lines) {
      await db
        .insertInto('messages')
        .values({
          thread_id: id,
          sender_id: from === 'staff' ? staffId : parentId,
          body,
          created_at: minutesAgo(ago).toISOString(),
        })
        .execute();
    }
  }

  // Nothing ties these texts to the threads or pictures they mention; a change there has to be
  // repeated here by hand.
  const notes: [parent: string, ago: number, title: string, body: string, child: string][] = [
    ['parent1', 3 * DAY, 'New Updates', 'The school calendar for next month is ready.', 'Noor Mansour'],
    [
      'parent1',
      2 * DAY,
      'New Weekly Plan',
      'The weekly plan of Ladybirds has been published.',
      'Adam Mansour',
    ],
    ['parent1', DAY + 3 * HOUR, 'New Announcement', 'Sports day is next Tuesday.', 'Noor Mansour'],
    ['parent1', DAY, 'New Message', 'Sara Khalil sent you a message.', 'Noor Mansour'],
    ['parent1', HOUR, 'New Images', 'New pictures of Noor were shared.', 'Noor Mansour'],
    ['parent2', 2 * HOUR, 'New Images', 'New pictures of Mia were shared.', 'Mia Saleh'],
  ];
  await db
    .insertInto('notifications')
    .values(
      notes.map(([parent, ago, title, body, child]) => ({
        user_id: users[parent]!,
        student_id: studentIds[child]!,
        title,
        body,
        created_at: minutesAgo(ago).toISOString(),
      })),
    )
    .execute();

  // The school is given per call because the last one belongs to the second school. Without a
  // follow-up the text is empty, not null.
  const calls: [
    school: number,
    staff: string,
    child: string,
    daysBack: number,
    purpose: string,
    followUp: string,
  ][] = [
    [schoolId, 'teacher1', 'Noor Mansour', 2, 'Noor had a slight fever after lunch.', 'Picked up at 1 pm.'],
    [schoolId, 'teacher1', 'Mia Saleh', 5, 'Permission for the zoo trip.', ''],
    [schoolId, 'teacher2', 'Adam Mansour', 1, 'Adam lost his blue jacket.', 'Check the lost and found.'],
    [otherSchoolId, 'teacher3', 'Yusuf Amin', 3, 'موعد الاجتماع مع الأهل', ''],
  ];
  await db
    .insertInto('call_logs')
    .values(
      calls.map(([school, staff, child, back, purpose, followUp]) => {
        // One instant feeds all three time columns, so the formatted datetime and the UTC
        // timestamps cannot drift apart.
        const at = daysAgo(timeZone, back, 10, 30);
        return {
          school_id: school,
          author_id: users[staff]!,
          student_id: studentIds[child]!,
          purpose,
          follow_up: followUp,
          datetime: formatCallTime(wallTime(timeZone, at)),
          called_at: at.toISOString(),
          created_at: at.toISOString(),
        };
      }),
    )
    .execute();
};
