/*
 * Gathers a Family and passes it to three consumers: holdsOf counts the rows about it,
 * familyRecords reads them out in an export shape, and eraseFamily deletes them. familyOf does the
 * school and role check, so the others trust the ids they are given and do not check them again.
 * The erasure follows one pattern throughout: read what the family's rows point at, delete those
 * rows, then delete the targets that no remaining row points at. That order matters, because links
 * are lost with the rows and the last test would still find the family's own. File names are
 * collected along the way and returned to the caller.
 */
import type { Db } from './database';
import type { StoredFile } from './pictures';
import { PARENT } from './users';

// Everything the school holds about one family, for a parent who asks for it, and its erasure. A family is a
// parent, the children linked to them, and those children's other parents.

const SLICE = 500;

/**
 * As built by familyOf, parents holds at least the parent who was asked about, in first place, so
 * lists made from its ids are not empty. children may be empty.
 */
export type Family = {
  parents: { id: number; display_name: string }[];
  children: { id: number; name: string }[];
};

/**
 * Numbers of rows, except pictures, which counts different pictures: one given to two siblings
 * counts once.
 */
export type Holds = {
  booklet_entries: number;
  pictures: number;
  announcements: number;
  messages: number;
  call_logs: number;
};

/** The family of a parent of the school, or undefined when the id is no parent of it. */
export async function familyOf(db: Db, schoolId: number, parentId: number): Promise<Family | undefined> {
  // The id, the school and the user type must match together, so a member of staff or a parent of
  // another school gives undefined just like an unknown id.
  const parent = await db
    .selectFrom('users')
    .select(['id', 'display_name'])
    .where('id', '=', parentId)
    .where('school_id', '=', schoolId)
    .where('user_type', '=', PARENT)
    .executeTakeFirst();
  if (!parent) return undefined;
  // A link to a child of another school is left out here. eraseFamily later sees such a link as a
  // child beyond the family. The id settles the order between children of the same name.
  const children = await db
    .selectFrom('parent_students as ps')
    .innerJoin('students as s', 's.id', 'ps.student_id')
    .select(['s.id', 's.name'])
    .where('ps.parent_id', '=', parentId)
    .where('s.school_id', '=', schoolId)
    .orderBy('s.name')
    .orderBy('s.id')
    .execute();
  // The query is skipped without children, since PostgreSQL rejects an empty "in" list. The
  // distinct matters for siblings: a parent linked to two of these children would otherwise come
  // back twice.
  const others = children.length
    ? await db
        .selectFrom('parent_students as ps')
        .innerJoin('users as u', 'u.id', 'ps.parent_id')
        .select(['u.id', 'u.display_name'])
        .distinct()
        .where(
          'ps.student_id',
          'in',
          children.map((c) => c.id),
        )
        .where('u.id', '!=', parentId)
        .where('u.school_id', '=', schoolId)
        .orderBy('u.display_name')
        .orderBy('u.id')
        .execute()
    : [];
  return { parents: [parent, ...others], children };
}

const idsOf = (rows: { id: number }[]) => rows.map((r) => r.id);

/** The threads a family's parents take part in. */
const threadsOf = (db: Db, parentIds: number[]) =>
  db.selectFrom('thread_participants').select('thread_id').where('user_id', 'in', parentIds);

/**
 * Database drivers differ in the type they give a count, for example a string for PostgreSQL's
 * bigint, so it is made a plain number here. A missing row counts as 0.
 */
const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/** How much of each kind the school holds about the family, for the confirmation. */
export async function holdsOf(db: Db, family: Family): Promise<Holds> {
  const children = idsOf(family.children);
  const parents = idsOf(family.parents);
  // Holds the children's ids despite its name. With no children it becomes [0], which keeps the
  // "in" lists valid and matches nothing as long as no student has id 0.
  const none = children.length ? children : [0];
  // The results are taken by position, so a query added or moved here needs the same change in the
  // names on the left. The messages are counted for whole threads, whoever sent them, not just
  // those the parents wrote.
  const [booklet, pictures, announcements, messages, calls] = await Promise.all([
    db
      .selectFrom('booklet_entries')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('student_id', 'in', none)
      .executeTakeFirst(),
    db
      .selectFrom('student_pictures')
      .select((eb) => eb.fn.count('picture_id').distinct().as('n'))
      .where('student_id', 'in', none)
      .executeTakeFirst(),
    db
      .selectFrom('student_announcements')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('student_id', 'in', none)
      .executeTakeFirst(),
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('thread_id', 'in', threadsOf(db, parents))
      .executeTakeFirst(),
    db
      .selectFrom('call_logs')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('student_id', 'in', none)
      .executeTakeFirst(),
  ]);
  return {
    booklet_entries: count(booklet),
    pictures: count(pictures),
    announcements: count(announcements),
    messages: count(messages),
    call_logs: count(calls),
  };
}

/** The family's records as the export writes them, one list per file. */
export async function familyRecords(db: Db, family: Family) {
  const children = family.children.length ? idsOf(family.children) : [0];
  const parents = idsOf(family.parents);
  // Ten reads run together and are matched to these names by position. Their order and the names
  // must change together.
  const [accounts, kids, booklets, announcements, threads, messages, calls, attendance, badges, pictures] =
    await Promise.all([
      db
        .selectFrom('users')
        .select([
          'id',
          'username as user_name',
          'display_name',
          'email',
          'language',
          'created_at',
          'signed_in_at',
        ])
        .where('id', 'in', parents)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('students as s')
        .innerJoin('classes as c', 'c.id', 's.class_id')
        .leftJoin('files as f', 'f.id', 's.picture_file_id')
        .select([
          's.id',
          's.name',
          's.birthday',
          'c.name as class_name',
          's.archived_at',
          'f.name as portrait',
        ])
        .where('s.id', 'in', children)
        .orderBy('s.name')
        .orderBy('s.id')
        .execute(),
      db
        .selectFrom('booklet_entries as e')
        .innerJoin('booklet_actions as a', 'a.id', 'e.action_id')
        .innerJoin('users as u', 'u.id', 'a.author_id')
        .select(['e.student_id', 'e.day', 'a.kind', 'a.value', 'a.created_at', 'u.display_name as author'])
        .where('e.student_id', 'in', children)
        .orderBy('e.student_id')
        .orderBy('e.day')
        .orderBy('a.id')
        .execute(),
      db
        .selectFrom('student_announcements as d')
        .innerJoin('announcements as a', 'a.id', 'd.announcement_id')
        .innerJoin('users as u', 'u.id', 'a.author_id')
        .leftJoin('users as by', 'by.id', 'd.decided_by')
        .select([
          'd.student_id',
          'a.title',
          'a.body',
          'a.created_at',
          'u.display_name as author',
          'a.require_approval',
          'd.seen_at',
          'd.approved',
          'd.decided_at',
          'by.display_name as decided_by',
        ])
        .where('d.student_id', 'in', children)
        .orderBy('a.created_at')
        .orderBy('a.id')
        .execute(),
      db
        .selectFrom('message_threads as t')
        .leftJoin('students as s', 's.id', 't.student_id')
        .select(['t.id', 't.subject', 't.created_at', 's.name as child'])
        .where('t.id', 'in', threadsOf(db, parents))
        .orderBy('t.id')
        .execute(),
      db
        .selectFrom('messages as m')
        .innerJoin('users as u', 'u.id', 'm.sender_id')
        .select(['m.thread_id', 'u.display_name as sender', 'm.body', 'm.created_at'])
        .where('m.thread_id', 'in', threadsOf(db, parents))
        .orderBy('m.thread_id')
        .orderBy('m.created_at')
        .orderBy('m.id')
        .execute(),
      db
        .selectFrom('call_logs as l')
        .innerJoin('users as u', 'u.id', 'l.author_id')
        .select(['l.student_id', 'l.called_at', 'l.purpose', 'l.follow_up', 'u.display_name as author'])
        .where('l.student_id', 'in', children)
        .orderBy('l.called_at')
        .orderBy('l.id')
        .execute(),
      db
        .selectFrom('attendance')
        .select(['student_id', 'day', 'value'])
        .where('student_id', 'in', children)
        .orderBy('student_id')
        .orderBy('day')
        .execute(),
      db
        .selectFrom('badges as b')
        .innerJoin('badge_types as t', 't.id', 'b.badge_type_id')
        .select(['b.student_id', 't.name', 't.value', 'b.created_at'])
        .where('b.student_id', 'in', children)
        .orderBy('b.created_at')
        .orderBy('b.id')
        .execute(),
      familyPictures(db, children),
    ]);
  // A booklet value is stored as text. Text that is not JSON is exported as it stands, so one odd
  // value does not make the whole export fail.
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  // The portrait's file name is taken off the child and listed under portraits with the child's
  // id; a child without one has no entry there. The numeric flags become booleans, but a null
  // approved stays null, so "not decided" remains distinct from "refused": 1 gives true, 0 gives
  // false. Messages are nested under their thread and keep the time order of the query, and a
  // thread without messages gets an empty list.
  return {
    family: { accounts, children: kids.map(({ portrait: _, ...child }) => child) },
    portraits: kids.flatMap((k) => (k.portrait ? [{ child_id: k.id, name: k.portrait }] : [])),
    booklets: booklets.map((b) => ({ ...b, value: parse(b.value) })),
    announcements: announcements.map((a) => ({
      ...a,
      require_approval: a.require_approval === 1,
      approved: a.approved === null ? null : a.approved === 1,
    })),
    messages: threads.map((t) => ({ ...t, messages: messages.filter((m) => m.thread_id === t.id) })),
    call_logs: calls,
    attendance,
    badges,
    pictures,
  };
}

/** The pictures given to the children (weekly plans are the class's, not the family's). */
function familyPictures(db: Db, children: number[]) {
  // A picture that a weekly plan points at is left out even when it was also given to one of the
  // children. The inner query finds the pictures by child, and the correlated "not exists" then
  // drops those with a plan.
  return db
    .selectFrom('pictures as p')
    .innerJoin('files as f', 'f.id', 'p.file_id')
    .select(['p.id', 'p.day', 'p.created_at', 'f.name', 'f.kind'])
    .distinct()
    .where('p.id', 'in', (eb) =>
      eb.selectFrom('student_pictures').select('picture_id').where('student_id', 'in', children),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('weekly_plans').select('picture_id').whereRef('weekly_plans.picture_id', '=', 'p.id'),
        ),
      ),
    )
    .where('f.kind', '=', 'picture')
    .orderBy('p.id')
    .execute();
}

/**
 * parents lists the accounts really deleted, so a parent who keeps the account is missing from it.
 * children is a count, and files names what is left to remove from the store.
 */
export type Erased = { parents: number[]; children: number; files: StoredFile[] };

/**
 * Erases the family inside the caller's transaction: its children with every row about them, its parents'
 * accounts with their threads and notifications, and what only they held (a picture of their children alone,
 * an announcement sent to them alone, a booklet post for them alone). What others share stays, without the
 * family's part in it. A parent who also has a child outside the family keeps the account and loses only
 * the links. Gives the stored files to remove once the transaction has committed.
 */
export async function eraseFamily(trx: Db, family: Family): Promise<Erased> {
  // The ids are fixed before the first delete, and the steps below work from them rather than
  // reading the links again.
  const children = idsOf(family.children);
  const linked = idsOf(family.parents);
  // With no children this is [0], and the "not in" below then treats each link a parent still has
  // as a child beyond the family, so such a parent stays.
  const kids = children.length ? children : [0];
  // Parents with a child beyond the family stay: their other child keeps them.
  const staying = new Set(
    (
      await trx
        .selectFrom('parent_students')
        .select('parent_id')
        .where('parent_id', 'in', linked)
        .where('student_id', 'not in', kids)
        .execute()
    ).map((r) => r.parent_id),
  );
  // From here on, parents means the accounts to delete. If the family has parents 4 and 7, and 7
  // also has a child elsewhere, staying holds 7, parents is [4] and just 4's messages, sessions
  // and account go.
  const parents = linked.filter((id) => !staying.has(id));
  // When all the parents stay, the id 0 keeps the later statements valid while they match no
  // account, and the children are still erased.
  const users = parents.length ? parents : [0];
  const files: StoredFile[] = [];

  // Messages: a thread goes with the family's parents when nobody else but staff is in it; in any other,
  // only their messages and their place go.
  const threadRows = await trx
    .selectFrom('thread_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.thread_id', 'p.user_id', 'u.user_type'])
    .where('p.thread_id', 'in', threadsOf(trx, users))
    .execute();
  // A parent who stays is not in parents and so makes a thread shared, just like a parent of
  // another family. Say parent 4 is erased: a thread of 4 and a teacher is whole, while a thread
  // of 4, a teacher and parent 9 is shared.
  const shared = new Set(
    threadRows.filter((r) => r.user_type === PARENT && !parents.includes(r.user_id)).map((r) => r.thread_id),
  );
  // threadRows has one row per participant, so a thread of three people appears three times and is
  // reduced to one id here.
  const threads = [...new Set(threadRows.map((r) => r.thread_id))];
  const whole = threads.filter((id) => !shared.has(id));
  // Read before the messages are deleted, since the link to a file is in the message row. It takes
  // the pictures of all messages in whole threads, but in shared ones just those the erased
  // parents sent. The added 0 keeps the second list from being empty. Whether a file may go is
  // settled at the end, once the other rows are gone.
  const messageFiles = await trx
    .selectFrom('messages as m')
    .innerJoin('files as f', 'f.id', 'm.picture_file_id')
    .select(['f.id', 'f.name', 'f.kind'])
    .where((eb) =>
      eb.or([
        eb('m.thread_id', 'in', whole.length ? whole : [0]),
        eb.and([eb('m.thread_id', 'in', [...shared, 0]), eb('m.sender_id', 'in', users)]),
      ]),
    )
    .execute();
  if (whole.length) {
    // Works through the ids at most 500 at a time to bound the size of each statement: 1200
    // threads make parts of 500, 500 and 200. Messages and participants go before the thread they
    // refer to.
    for (let i = 0; i < whole.length; i += SLICE) {
      const part = whole.slice(i, i + SLICE);
      await trx.deleteFrom('messages').where('thread_id', 'in', part).execute();
      await trx.deleteFrom('thread_participants').where('thread_id', 'in', part).execute();
      await trx.deleteFrom('message_threads').where('id', 'in', part).execute();
    }
  }
  // The whole threads are already empty, so this reaches what the erased parents wrote elsewhere.
  // The other participants' messages stay.
  await trx.deleteFrom('messages').where('sender_id', 'in', users).execute();
  await trx.deleteFrom('thread_participants').where('user_id', 'in', users).execute();

  // Pictures: an assignment of the family's goes; a picture nobody else keeps goes with its file.
  const assigned = await trx
    .selectFrom('student_pictures')
    .select('picture_id')
    .distinct()
    .where('student_id', 'in', kids)
    .execute();
  // Must run after assigned is read and before orphans is looked up. Earlier, the pictures to
  // examine would be unknown; later, the family's own assignments would make each picture look
  // still in use.
  await trx.deleteFrom('student_pictures').where('student_id', 'in', kids).execute();
  // Of the pictures just unassigned, keeps those with no assignment left. If picture 8 was given
  // to this child and a classmate, the classmate's row remains and 8 is not an orphan.
  const orphans = assigned.length
    ? await trx
        .selectFrom('pictures as p')
        .innerJoin('files as f', 'f.id', 'p.file_id')
        .select(['p.id', 'p.album_id', 'f.id as file_id', 'f.name', 'f.kind'])
        .where(
          'p.id',
          'in',
          assigned.map((a) => a.picture_id),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('student_pictures')
                .select('id')
                .whereRef('student_pictures.picture_id', '=', 'p.id'),
            ),
          ),
        )
        .execute()
    : [];
  for (let i = 0; i < orphans.length; i += SLICE) {
    const part = orphans.slice(i, i + SLICE);
    // The rows go from the outside in: the plan names the picture and the picture names the file,
    // so the file row comes last.
    await trx.deleteFrom('weekly_plans').where('picture_id', 'in', idsOf(part)).execute();
    await trx.deleteFrom('pictures').where('id', 'in', idsOf(part)).execute();
    await trx
      .deleteFrom('files')
      .where(
        'id',
        'in',
        part.map((p) => p.file_id),
      )
      .execute();
  }
  files.push(...orphans.map(({ name, kind }) => ({ name, kind })));
  // Looks just at albums that lost a picture in this erasure, so an album that was empty before is
  // not touched. Pictures outside an album have a null album_id and are dropped from the list.
  const albums = [...new Set(orphans.flatMap((p) => (p.album_id === null ? [] : [p.album_id])))];
  // An album goes when no picture row names it any more, which is why this follows the deletion of
  // the pictures.
  if (albums.length) {
    await trx
      .deleteFrom('albums')
      .where('id', 'in', albums)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('pictures').select('id').whereRef('pictures.album_id', '=', 'albums.id'))),
      )
      .execute();
  }

  // Announcements: the family's deliveries go; an announcement left with none goes with its attachment.
  const delivered = await trx
    .selectFrom('student_announcements')
    .select('announcement_id')
    .distinct()
    .where('student_id', 'in', kids)
    .execute();
  // As with the pictures, the announcement ids are read first and the deliveries deleted next, so
  // the search below sees just what other children still have.
  await trx.deleteFrom('student_announcements').where('student_id', 'in', kids).execute();
  // Deliveries to children outside the family stay with the decision made on them. Just the
  // reference to the deciding account is cleared, before that account is deleted.
  await trx
    .updateTable('student_announcements')
    .set({ decided_by: null })
    .where('decided_by', 'in', users)
    .execute();
  // The left join keeps announcements without an attachment in the result, with null for the
  // file's id, name and kind. An inner join would leave those announcements undeleted.
  const unsent = delivered.length
    ? await trx
        .selectFrom('announcements as a')
        .leftJoin('files as f', 'f.id', 'a.file_id')
        .select(['a.id', 'f.id as file_id', 'f.name', 'f.kind'])
        .where(
          'a.id',
          'in',
          delivered.map((d) => d.announcement_id),
        )
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('student_announcements')
                .select('id')
                .whereRef('student_announcements.announcement_id', '=', 'a.id'),
            ),
          ),
        )
        .execute()
    : [];
  if (unsent.length) {
    await trx.deleteFrom('announcements').where('id', 'in', idsOf(unsent)).execute();
    // Announcements go first because they hold the reference to the file. Those without an
    // attachment contribute no id here and no name to files.
    const attached = unsent.flatMap((a) => (a.file_id !== null ? [a.file_id] : []));
    if (attached.length) await trx.deleteFrom('files').where('id', 'in', attached).execute();
    files.push(...unsent.flatMap((a) => (a.name && a.kind ? [{ name: a.name, kind: a.kind }] : [])));
  }

  // Booklets: the family's entries go; a post left for nobody goes.
  const posted = await trx
    .selectFrom('booklet_entries')
    .select('action_id')
    .distinct()
    .where('student_id', 'in', kids)
    .execute();
  // Must fall between reading the action ids and the deletion below, which spares an action that
  // still has an entry. A post made for this child and a classmate therefore survives with the
  // classmate's entry.
  await trx.deleteFrom('booklet_entries').where('student_id', 'in', kids).execute();
  const actions = posted.map((p) => p.action_id);
  for (let i = 0; i < actions.length; i += SLICE) {
    await trx
      .deleteFrom('booklet_actions')
      .where('id', 'in', actions.slice(i, i + SLICE))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('booklet_entries')
              .select('id')
              .whereRef('booklet_entries.action_id', '=', 'booklet_actions.id'),
          ),
        ),
      )
      .execute();
  }

  // The children's own rows, then the children; their portraits go when nothing else shows them.
  const portraits = await trx
    .selectFrom('students as s')
    .innerJoin('files as f', 'f.id', 's.picture_file_id')
    .select(['f.id', 'f.name', 'f.kind'])
    .where('s.id', 'in', kids)
    .execute();
  // The portraits had to be read before this point, while the student rows still linked to them.
  // Notifications are cleared here by child, which includes those sent to other people about the
  // child; the parents' own are cleared further down by user.
  for (const table of ['call_logs', 'attendance', 'badges', 'student_classes', 'notifications'] as const)
    await trx.deleteFrom(table).where('student_id', 'in', kids).execute();
  // A shared thread outlives the child it is about, so its link is cleared before the student row
  // goes.
  await trx
    .updateTable('message_threads')
    .set({ student_id: null })
    .where('student_id', 'in', kids)
    .execute();
  await trx.deleteFrom('parent_students').where('student_id', 'in', kids).execute();
  await trx.deleteFrom('students').where('id', 'in', kids).execute();

  // The accounts: sessions, devices, notifications and remembered answers first.
  for (const table of [
    'sessions',
    'device_tokens',
    'notifications',
    'idempotency_keys',
    'parent_students',
  ] as const) {
    // The link table names the parent in parent_id, where the other tables here use user_id.
    const column = table === 'parent_students' ? 'parent_id' : 'user_id';
    await trx.deleteFrom(table).where(column, 'in', users).execute();
  }
  // Last of the account steps, after the rows that refer to the user by id have been deleted or
  // cleared.
  await trx.deleteFrom('users').where('id', 'in', users).execute();

  // Files that no row names any more: a portrait or a message's picture.
  const loose = [...portraits, ...messageFiles];
  if (loose.length) {
    // One file can be both a portrait and a message's picture, or be used by several messages, so
    // the ids are made unique.
    const ids = [...new Set(idsOf(loose))];
    // Looks for the files in the four tables that can name one. It runs after the family's rows
    // are deleted, so a match means someone else still uses the file. A new column that refers to
    // files has to be added here, or its files would be deleted while in use.
    const kept = new Set(
      [
        ...(await trx
          .selectFrom('students')
          .select('picture_file_id as id')
          .where('picture_file_id', 'in', ids)
          .execute()),
        ...(await trx
          .selectFrom('messages')
          .select('picture_file_id as id')
          .where('picture_file_id', 'in', ids)
          .execute()),
        ...(await trx.selectFrom('pictures').select('file_id as id').where('file_id', 'in', ids).execute()),
        ...(await trx
          .selectFrom('announcements')
          .select('file_id as id')
          .where('file_id', 'in', ids)
          .execute()),
      ].map((r) => r.id),
    );
    // The map keyed by id keeps one entry for each file, so the caller is not handed the same name
    // twice for one row.
    const gone = [...new Map(loose.map((f) => [f.id, f])).values()].filter((f) => !kept.has(f.id));
    if (gone.length) await trx.deleteFrom('files').where('id', 'in', idsOf(gone)).execute();
    files.push(...gone.map(({ name, kind }) => ({ name, kind })));
  }
  return { parents, children: children.length, files };
}
