import type { Db, UserTable } from './database';

export type UserType = 'Teacher' | 'Admin' | 'Parent/Student';
export const PARENT: UserType = 'Parent/Student';

export type UserRow = Pick<
  UserTable,
  'username' | 'display_name' | 'user_type' | 'language' | 'permissions' | 'password_hash' | 'school_id'
> & {
  id: number;
  time_zone: string;
  /** Read with a session: 1 when it may only choose a new password. */
  password_change_required?: number;
};

/** What a login checks besides: a sign-in card's password and when it ends. */
export type LoginUser = UserRow & {
  temporary_password_hash: string | null;
  temporary_password_expires_at: string | null;
};

export const USER_COLUMNS = [
  'users.id',
  'users.school_id',
  'users.username',
  'users.display_name',
  'users.user_type',
  'users.language',
  'users.permissions',
  'users.password_hash',
  'schools.time_zone',
] as const;

/** By user name or e-mail, ignoring case. */
export function findUserByLogin(db: Db, login: string): Promise<LoginUser | undefined> {
  const key = login.trim().toLowerCase();
  return db
    .selectFrom('users')
    .innerJoin('schools', 'schools.id', 'users.school_id')
    .select([...USER_COLUMNS, 'users.temporary_password_hash', 'users.temporary_password_expires_at'])
    .where((eb) => eb.or([eb('username', '=', key), eb('email', '=', key)]))
    .executeTakeFirst();
}

export type UserRecord = {
  name: string;
  userType: string;
  permissions: Record<string, number>;
  language: string;
  /** The school's zone: the app counts its days and weeks in it. */
  time_zone: string;
};

export function parsePermissions(text: string): Record<string, number> {
  try {
    const value: unknown = JSON.parse(text);
    // JSON null, numbers and strings give no permissions, just as unparsable text does.
    return value && typeof value === 'object' ? (value as Record<string, number>) : {};
  } catch {
    return {};
  }
}

export function toUserRecord(user: UserRow): UserRecord {
  return {
    name: user.display_name,
    userType: user.user_type,
    permissions: parsePermissions(user.permissions),
    language: user.language,
    time_zone: user.time_zone,
  };
}
