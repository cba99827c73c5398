import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  sql,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type Generated,
  type SqliteDatabase,
} from 'kysely';

import type { Settings } from '../config';
import { requestScoped } from './requestTransaction';

// Times are ISO 8601 texts and days "YYYY-MM-DD" texts, so both dialects store them alike.
export type SchoolTable = {
  id: Generated<number>;
  name: string;
  created_at: string;
  /** IANA name of the zone whose calendar the school's days and weeks follow. */
  time_zone: Generated<string>;
  /** The language new families of the school get unless told otherwise. */
  language: Generated<string>;
};

export type UserTable = {
  id: Generated<number>;
  school_id: number;
  username: string;
  email: string | null;
  display_name: string;
  user_type: string;
  language: string;
  /** JSON text of the permission map. */
  permissions: string;
  password_hash: string;
  created_at: string;
  /** A sign-in card's password: hashed, good for one sign-in until it expires. */
  temporary_password_hash: Generated<string | null>;
  temporary_password_expires_at: Generated<string | null>;
  /** The last sign-in; null for an account never used. */
  signed_in_at: Generated<string | null>;
};

export type SessionTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  /** 1 for a session opened with a temporary password: it may only choose a new one. */
  password_change_required: Generated<number>;
};

export type DeviceTokenTable = { id: Generated<number>; user_id: number; token: string; created_at: string };

export type ClassTable = {
  id: Generated<number>;
  school_id: number;
  name: string;
  archived_at: Generated<string | null>;
};

export type TeacherClassTable = { teacher_id: number; class_id: number };

export type FileTable = {
  id: Generated<number>;
  school_id: number;
  /** Generated stem; the file is <name>.jpeg (and <name>_thumb.jpeg for pictures). */
  name: string;
  kind: string;
  created_at: string;
};

export type StudentTable = {
  id: Generated<number>;
  school_id: number;
  class_id: number;
  name: string;
  birthday: string | null;
  picture_file_id: number | null;
  /** Set when the child left: gone from class lists, records kept. */
  archived_at: Generated<string | null>;
};

/**
 * The class a child was in from a day on; a child's class on a day is their latest row up to it, or their
 * `students.class_id` when they have none (never moved).
 */
export type StudentClassTable = { student_id: number; class_id: number; from_day: string };

/** A change made by the school's administrator; `before` and `after` are JSON texts. */
export type AuditLogTable = {
  id: Generated<number>;
  school_id: number;
  user_id: number;
  at: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
};

export type ParentStudentTable = { parent_id: number; student_id: number };

export type AttendanceTable = {
  id: Generated<number>;
  student_id: number;
  day: string;
  value: string;
  teacher_id: number;
  updated_at: string;
};

export type BadgeTypeTable = {
  id: Generated<number>;
  school_id: number;
  name: string;
  value: number;
  position: number;
  picture_file_id: Generated<number | null>;
};

export type BadgeTable = {
  id: Generated<number>;
  student_id: number;
  badge_type_id: number;
  teacher_id: number;
  created_at: string;
};

export type MessageThreadTable = {
  id: Generated<number>;
  school_id: number;
  subject: string;
  created_at: string;
  /** The child the thread is about. */
  student_id: number | null;
};

export type ThreadParticipantTable = {
  thread_id: number;
  user_id: number;
  last_read_at: string | null;
  /** Messages from others after `last_read_at`; the database keeps it (migration 121). */
  unread: Generated<number>;
};

export type MessageTable = {
  id: Generated<number>;
  thread_id: number;
  sender_id: number;
  body: string;
  created_at: string;
  /** The sender's own id of the message; unique per sender, so a resent message is stored once. */
  message_identifier: string | null;
  picture_file_id: number | null;
};

export type NotificationTable = {
  id: Generated<number>;
  user_id: number;
  student_id: number | null;
  title: string;
  body: string;
  created_at: string;
};

export type BookletSettingsTable = { school_id: number; customizations: string; view_order: string };

/** One row per posted kind; its entries name the children it was posted to. */
export type BookletActionTable = {
  id: Generated<number>;
  school_id: number;
  author_id: number;
  kind: string;
  /** JSON text of the action's value. */
  value: string;
  day: string;
  created_at: string;
};

/** `day` repeats the action's day, so a child's page is read by an index on (student, day). */
export type BookletEntryTable = { id: Generated<number>; action_id: number; student_id: number; day: string };

/** The first answer to a write sent with an Idempotency-Key, stored in the write's own transaction. */
export type IdempotencyKeyTable = {
  user_id: number;
  key: string;
  request: string;
  /** SHA-256 (hex) of the request's body; null on answers remembered before bodies were compared. */
  fingerprint: string | null;
  /** Null only on claims of an older version, which are never answered. */
  status: number | null;
  body: string | null;
  created_at: string;
};

export type PushOutboxTable = {
  id: Generated<number>;
  /** JSON array of the users whose phones are told. */
  user_ids: string;
  /** JSON of the message: its title, its body in each language, what a tap opens. */
  message: string;
  tries: Generated<number>;
  /** Milliseconds since 1970; PostgreSQL's bigint arrives as text. */
  due_at: number | string;
};

export type AlbumTable = {
  id: Generated<number>;
  school_id: number;
  author_id: number;
  title: string;
  body: string;
  created_at: string;
};

/** A published file (a picture, or a weekly plan picture or document), stored once for all its children. */
export type PictureTable = {
  id: Generated<number>;
  school_id: number;
  author_id: number;
  file_id: number;
  album_id: number | null;
  /** The local day it was published, "YYYY-MM-DD". */
  day: string;
  created_at: string;
};

export type StudentPictureTable = { id: Generated<number>; picture_id: number; student_id: number };

/** Marks a published file as a weekly plan; its children are the picture's assignments. */
export type WeeklyPlanTable = { picture_id: number; title: string; f_type: string };

export type AnnouncementTable = {
  id: Generated<number>;
  school_id: number;
  author_id: number;
  title: string;
  body: string;
  /** 1 when each family is asked to approve or reject it. */
  require_approval: number;
  /** The attached picture or PDF, if any. */
  file_id: number | null;
  created_at: string;
};

/** An announcement given to one child: seen by the family, and their decision (1 approved, 0 rejected). */
export type StudentAnnouncementTable = {
  id: Generated<number>;
  announcement_id: number;
  student_id: number;
  seen_at: string | null;
  approved: number | null;
  decided_by: number | null;
  decided_at: string | null;
};

/** A telephone call with a child's family; `datetime` as the form wrote it, `called_at` the same as ISO. */
export type CallLogTable = {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  author_id: number;
  purpose: string;
  follow_up: string;
  datetime: string;
  called_at: string;
  created_at: string;
};

export type Database = {
  schools: SchoolTable;
  users: UserTable;
  sessions: SessionTable;
  device_tokens: DeviceTokenTable;
  classes: ClassTable;
  teacher_classes: TeacherClassTable;
  files: FileTable;
  students: StudentTable;
  parent_students: ParentStudentTable;
  student_classes: StudentClassTable;
  audit_log: AuditLogTable;
  attendance: AttendanceTable;
  badge_types: BadgeTypeTable;
  badges: BadgeTable;
  message_threads: MessageThreadTable;
  thread_participants: ThreadParticipantTable;
  messages: MessageTable;
  notifications: NotificationTable;
  booklet_settings: BookletSettingsTable;
  booklet_actions: BookletActionTable;
  booklet_entries: BookletEntryTable;
  idempotency_keys: IdempotencyKeyTable;
  push_outbox: PushOutboxTable;
  albums: AlbumTable;
  pictures: PictureTable;
  student_pictures: StudentPictureTable;
  weekly_plans: WeeklyPlanTable;
  call_logs: CallLogTable;
  announcements: AnnouncementTable;
  student_announcements: StudentAnnouncementTable;
};

export type Db = Kysely<Database>;

function isPostgres(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

type Warn = (details: object, message: string) => void;

export function openDatabase(settings: Settings, warn: Warn): Db {
  if (isPostgres(settings.databaseUrl)) {
    // pg is loaded only when asked for, so SQLite setups never touch it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Pool } = require('pg') as typeof import('pg');
    const pool = new Pool({ connectionString: settings.databaseUrl });
    // An idle connection ended by the server (restart, network) is dropped by the pool and replaced on
    // demand; unheard, the error would end the process. Only its text is logged: the error holds the client,
    // password included.
    pool.on('error', (err) => warn({ reason: err.message }, 'PostgreSQL ended an idle connection'));
    const db = withRequestTransactions(new PostgresDialect({ pool }));
    onPostgres.add(db);
    return db;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = new SQLite(path.join(settings.dataDir, 'zarvik.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return withRequestTransactions(new SqliteDialect({ database: keepingStatements(file) }));
}

const onPostgres = new WeakSet<Db>();

/**
 * The advisory locks of the work that instances sharing one PostgreSQL database take turns at. The first
 * key is the service's own (so other programs' locks on the same server are not met by chance), the
 * second the work's.
 */
export const LOCKS = {
  /** Migrations and the demo seed at start. */
  start: 1,
  sessionPurge: 2,
  fileSweep: 3,
} as const;
const LOCK_SPACE = 0x5a52;

/**
 * Runs the start's work (migrations, seed) while holding its lock: a second instance starting at once waits,
 * then finds the tables made and the school seeded. The lock is a session's, held on a connection of its
 * own, so it goes with that connection if the process dies.
 */
export async function duringStart<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!onPostgres.has(db)) return work();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${LOCK_SPACE}, ${LOCKS.start})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_SPACE}, ${LOCKS.start})`.execute(conn);
    }
  });
}

/**
 * Runs periodic work unless another instance is running the same work right now; gives whether it ran.
 * On SQLite the file has one service, so it always runs.
 */
export async function unlessRunningElsewhere(
  db: Db,
  lock: number,
  work: () => Promise<void>,
): Promise<boolean> {
  if (!onPostgres.has(db)) {
    await work();
    return true;
  }
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${LOCK_SPACE}, ${lock}) as got`.execute(
      conn,
    );
    if (!rows[0]?.got) return false;
    try {
      await work();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_SPACE}, ${lock})`.execute(conn);
    }
  });
}

/** Keyed writes run in one transaction each (see requestTransaction.ts). */
function withRequestTransactions(dialect: Dialect): Db {
  const scoped = requestScoped(dialect);
  const db = new Kysely<Database>({ dialect: scoped });
  scoped.register(db);
  return db;
}

const STATEMENTS_KEPT = 1000;

/** The SQLite file behind a cache of prepared statements: kysely would prepare the same SQL on every query. */
function keepingStatements(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        // Lists of many lengths make many texts: start over rather than grow without bound.
        if (statements.size >= STATEMENTS_KEPT) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
