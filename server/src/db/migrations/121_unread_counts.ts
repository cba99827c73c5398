import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Each participant keeps the number of messages from others sent after they last read the thread, so that
// sending, the unread counter and the thread list never count a thread's history. The database keeps it,
// whoever writes the rows (a reply, a new thread, the seed, a family's removal):
// - a message stored or deleted adds or takes one from every other participant who had not read that far;
// - a participant's read mark set (or a participant added) counts again what is after the mark, which the
//   index on (thread_id, created_at) finds without reading what was read.
// Messages never move between threads or change sender or time once stored.
//
// On PostgreSQL every message stored or deleted first locks its thread's row: writers of one thread take
// turns, so two replies crossing in a thread never lock its participants in opposite orders, and a read mark
// set while a message is being stored counts it once the message has committed.

// Never read: every message is after '' (an OR here would keep the index from serving the range).
const recount = (row: 'NEW') => `(
  SELECT count(*) FROM messages m
  WHERE m.thread_id = ${row}.thread_id AND m.sender_id <> ${row}.user_id
    AND m.created_at > coalesce(${row}.last_read_at, ''))`;

const step = (row: 'NEW' | 'OLD', by: '+ 1' | '- 1') => `
  UPDATE thread_participants SET unread = unread ${by}
  WHERE thread_id = ${row}.thread_id AND user_id <> ${row}.sender_id
    AND (last_read_at IS NULL OR last_read_at < ${row}.created_at)`;

const SQLITE = [
  `CREATE TRIGGER messages_unread_insert AFTER INSERT ON messages BEGIN ${step('NEW', '+ 1')}; END`,
  `CREATE TRIGGER messages_unread_delete AFTER DELETE ON messages BEGIN ${step('OLD', '- 1')}; END`,
  `CREATE TRIGGER thread_participants_unread_join AFTER INSERT ON thread_participants BEGIN
     UPDATE thread_participants SET unread = ${recount('NEW')}
     WHERE thread_id = NEW.thread_id AND user_id = NEW.user_id; END`,
  `CREATE TRIGGER thread_participants_unread_read AFTER UPDATE OF last_read_at ON thread_participants BEGIN
     UPDATE thread_participants SET unread = ${recount('NEW')}
     WHERE thread_id = NEW.thread_id AND user_id = NEW.user_id; END`,
];

const POSTGRES = [
  `CREATE FUNCTION messages_unread() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP = 'INSERT' THEN
       PERFORM 1 FROM message_threads WHERE id = NEW.thread_id FOR NO KEY UPDATE;
       ${step('NEW', '+ 1')};
     ELSE
       PERFORM 1 FROM message_threads WHERE id = OLD.thread_id FOR NO KEY UPDATE;
       ${step('OLD', '- 1')};
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER messages_unread AFTER INSERT OR DELETE ON messages
   FOR EACH ROW EXECUTE FUNCTION messages_unread()`,
  // Runs once the row is locked, and each statement of a function sees what committed before it began.
  `CREATE FUNCTION thread_participants_unread() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP = 'INSERT' OR NEW.last_read_at IS DISTINCT FROM OLD.last_read_at THEN
       NEW.unread := ${recount('NEW')};
     END IF;
     RETURN NEW;
   END $$`,
  `CREATE TRIGGER thread_participants_unread BEFORE INSERT OR UPDATE OF last_read_at ON thread_participants
   FOR EACH ROW EXECUTE FUNCTION thread_participants_unread()`,
];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .alterTable('thread_participants')
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('thread_participants as p')
    .set((eb) => ({
      unread: eb
        .selectFrom('messages as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('m.thread_id', '=', 'p.thread_id')
        .whereRef('m.sender_id', '!=', 'p.user_id')
        .where((e) => e.or([e('p.last_read_at', 'is', null), e('m.created_at', '>', e.ref('p.last_read_at'))])),
    }))
    .execute();
  for (const statement of pg ? POSTGRES : SQLITE) await sql.raw(statement).execute(db);

  // A thread's pages and its latest message, newest first, by id.
  await db.schema.createIndex('messages_thread_id').on('messages').columns(['thread_id', 'id']).execute();
  await db.schema.dropIndex('messages_thread').execute();
}
