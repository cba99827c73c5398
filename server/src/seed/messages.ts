import { daysAgo, type SeedStep } from './context';

type Thread = { subject: string; staff: string; parent: string; lines: [from: 'staff' | 'parent', body: string][] };

const THREADS: Thread[] = [
  {
    subject: 'Noor’s lunch box',
    staff: 'teacher1',
    parent: 'parent1',
    lines: [
      ['staff', 'Noor forgot her lunch box today, we shared some fruit with her.'],
      ['parent', 'Thank you so much! I will bring it at noon.'],
      ['parent', 'Could you keep it in the fridge until then?'],
    ],
  },
  {
    subject: 'School trip',
    staff: 'teacher1',
    parent: 'parent2',
    lines: [['parent', 'Is the zoo trip still on for Thursday?']],
  },
];

// The teacher's unread messages are those sent by the parent after the teacher last read the thread.
export const seedMessages: SeedStep = async ({ db, schoolId, users, studentIds }) => {
  for (const thread of THREADS) {
    const { id } = await db
      .insertInto('message_threads')
      .values({ school_id: schoolId, subject: thread.subject, created_at: daysAgo(1, 8).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const staffId = users[thread.staff]!;
    const parentId = users[thread.parent]!;
    await db
      .insertInto('thread_participants')
      .values([
        { thread_id: id, user_id: staffId, last_read_at: daysAgo(1, 8, 30).toISOString() },
        { thread_id: id, user_id: parentId, last_read_at: daysAgo(0, 7).toISOString() },
      ])
      .execute();
    for (const [i, [from, body]] of thread.lines.entries()) {
      const at = i === 0 ? daysAgo(1, 8, 10) : daysAgo(0, 7, 10 + i);
      await db
        .insertInto('messages')
        .values({ thread_id: id, sender_id: from === 'staff' ? staffId : parentId, body, created_at: at.toISOString() })
        .execute();
    }
  }

  const notes: [days: number, hour: number, title: string, body: string, child: string][] = [
    [3, 9, 'New Updates', 'The school calendar for next month is ready.', 'Noor Mansour'],
    [2, 11, 'New Weekly Plan', 'The weekly plan of Ladybirds has been published.', 'Adam Mansour'],
    [1, 14, 'New Announcement', 'Sports day is next Tuesday.', 'Noor Mansour'],
    [1, 16, 'New Message', 'Sara Khalil sent you a message.', 'Noor Mansour'],
    [0, 8, 'New Images', 'New pictures of Noor were shared.', 'Noor Mansour'],
  ];
  await db
    .insertInto('notifications')
    .values(
      notes.map(([days, hour, title, body, child]) => ({
        user_id: users.parent1!,
        student_id: studentIds[child]!,
        title,
        body,
        created_at: daysAgo(days, hour, 5).toISOString(),
      })),
    )
    .execute();
  await db
    .insertInto('notifications')
    .values({
      user_id: users.parent2!,
      student_id: studentIds['Mia Saleh']!,
      title: 'New Images',
      body: 'New pictures of Mia were shared.',
      created_at: daysAgo(0, 9).toISOString(),
    })
    .execute();
};
