/*
 * Creates the base data that later seed steps build on: two schools with their classes, students
 * and users, and the links from teachers to classes and from parents to children. Rows go in that
 * order because each kind needs ids from the ones before it. Names tie the constants together, and
 * the maps from name to id gathered along the way are returned as the context for the other steps.
 */
import { formatIsoDay } from '../../../common/wireDates';
import type { Settings } from '../config';
import type { Db } from '../db/database';
import { nowIso, schoolDay } from '../db/time';
import type { SeedContext, SeededStudent } from './context';

/** Every permission on: the seeded administrator's and most teachers'. */
export const ALL_PERMISSIONS = {
  announcements: 1,
  booklets: 1,
  pictures: 1,
  weekly_plans: 1,
  call_log: 1,
  attendance: 1,
  badges: 1,
  messages: 1,
};

/**
 * Each name must also be a key of ROSTER, spelled the same, since the students' class ids are
 * looked up by it.
 */
const CLASS_NAMES = ['Butterflies', 'Ladybirds'] as const;
export const OTHER_CLASS_NAME = 'Owls';

type SeedUser = {
  username: string;
  name: string;
  type: string;
  permissions: Record<string, number>;
  /**
   * Stored as 'en' when left out.
   */
  language?: string;
  /**
   * Class names; each becomes a row in `teacher_classes`.
   */
  classes?: string[];
  /**
   * Student names as in ROSTER; each becomes a row in `parent_students`.
   */
  children?: string[];
  /**
   * Puts the user in the second school. The classes or children listed must then belong to that
   * school too, as nothing here checks it.
   */
  other?: boolean;
};

export const USERS: SeedUser[] = [
  { username: 'admin', name: 'Amal Haddad', type: 'Admin', permissions: ALL_PERMISSIONS },
  {
    username: 'teacher1',
    name: 'Sara Khalil',
    type: 'Teacher',
    permissions: ALL_PERMISSIONS,
    classes: [...CLASS_NAMES],
  },
  {
    username: 'teacher2',
    name: 'Omar Nasser',
    type: 'Teacher',
    permissions: { ...ALL_PERMISSIONS, announcements: 0 },
    classes: ['Ladybirds'],
  },
  {
    username: 'parent1',
    name: 'Lina Mansour',
    type: 'Parent/Student',
    permissions: {},
    children: ['Noor Mansour', 'Adam Mansour'],
  },
  {
    username: 'parent2',
    name: 'Karim Saleh',
    type: 'Parent/Student',
    permissions: {},
    children: ['Mia Saleh'],
  },
  {
    username: 'teacher3',
    name: 'Hana Youssef',
    type: 'Teacher',
    permissions: ALL_PERMISSIONS,
    language: 'ar',
    classes: [OTHER_CLASS_NAME],
    other: true,
  },
  {
    username: 'parent3',
    name: 'Tarek Amin',
    type: 'Parent/Student',
    permissions: {},
    language: 'ar',
    children: ['Yusuf Amin'],
    other: true,
  },
];

// Two words each: the grid shows the first word and the second's initial.
const ROSTER: Record<string, string[]> = {
  Butterflies: [
    'Noor Mansour',
    'Mia Saleh',
    'Ali Hassan',
    'Layla Ibrahim',
    'Omar Farouk',
    'Zain Darwish',
    'Yara Khoury',
    'Sami Aziz',
    'Lara Haddad',
    'Jad Rahman',
    'Rania Sabbagh',
    'Karam Nader',
    'Dana Issa',
    'Fadi Zayed',
    'Salma Odeh',
  ],
  Ladybirds: [
    'Adam Mansour',
    'Hala Jaber',
    'Rami Shami',
    'Nadia Fares',
    'Tamer Bishara',
    'Lina Qasem',
    'Basel Tannous',
    'Maya Saad',
    'Elias Karam',
    'Reem Hamdan',
    'Nabil Sayegh',
    'Joud Masri',
    'Tala Hijazi',
    'Wael Ghanem',
    'Sara Daher',
  ],
  [OTHER_CLASS_NAME]: ['Yusuf Amin'],
};

/**
 * Counts both schools: 15 + 15 + 1 = 31.
 */
export const STUDENT_COUNT = Object.values(ROSTER).flat().length;

/** The child whose birthday is today, so the grid's birthday mark shows. */
const BIRTHDAY_CHILD = 'Noor Mansour';

/**
 * Spreads birthdays by the student's running number, so each run gives the same dates apart from
 * those that depend on today. Both `today` and the result are year-month-day text, and `slice(4)`
 * compares month and day without the year.
 */
function birthday(name: string, index: number, today: string): string {
  if (name === BIRTHDAY_CHILD) return `2021${today.slice(4)}`;
  const month = ((index * 5) % 12) + 1;
  // Stays within 1 to 27, so the day exists in every month and 28 is free as a substitute. Index 4
  // gives month 9, day 2 and year 2020; if today is 2 September, the 2nd becomes the 28th.
  const day = ((index * 7) % 27) + 1;
  // Never today, so exactly one mark shows.
  const text = formatIsoDay({ year: 2020 + (index % 2), month, day });
  return text.slice(4) === today.slice(4) ? `${text.slice(0, 8)}28` : text;
}

/** `passwordHashes`: user name to the stored hash of the demo password. */
export async function seedCore(
  db: Db,
  settings: Settings,
  passwordHashes: Record<string, string>,
): Promise<SeedContext> {
  const created_at = nowIso();
  const time_zone = settings.schoolTimeZone;
  // Read once for the whole run, so a midnight passing meanwhile cannot give the students
  // different ideas of today.
  const today = schoolDay(time_zone);
  const school = async (name: string) =>
    (
      await db
        .insertInto('schools')
        .values({ name, created_at, time_zone })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const schoolId = await school('Sunflower Nursery');
  const otherSchoolId = await school('Maple Kindergarten');

  const classes: Record<string, number> = {};
  for (const name of [...CLASS_NAMES, OTHER_CLASS_NAME]) {
    const school_id = name === OTHER_CLASS_NAME ? otherSchoolId : schoolId;
    classes[name] = (
      await db.insertInto('classes').values({ school_id, name }).returning('id').executeTakeFirstOrThrow()
    ).id;
  }

  const students: SeededStudent[] = [];
  // Keyed by name alone across both schools, so a name used twice would keep only the later id.
  const studentIds: Record<string, number> = {};
  // Runs on through all the classes instead of restarting, so children at the same place in two
  // classes get different birthdays.
  let index = 0;
  for (const [className, names] of Object.entries(ROSTER)) {
    const classId = classes[className]!;
    const school_id = className === OTHER_CLASS_NAME ? otherSchoolId : schoolId;
    for (const name of names) {
      const { id } = await db
        .insertInto('students')
        .values({ school_id, class_id: classId, name, birthday: birthday(name, index++, today) })
        .returning('id')
        .executeTakeFirstOrThrow();
      students.push({ id, name, classId, schoolId: school_id });
      studentIds[name] = id;
    }
  }

  const users: Record<string, number> = {};
  // Comes after the classes and students, whose ids the link rows need. `passwordHashes` must hold
  // an entry for every username in USERS.
  for (const user of USERS) {
    const { id } = await db
      .insertInto('users')
      .values({
        school_id: user.other ? otherSchoolId : schoolId,
        username: user.username,
        email: `${user.username}@zarvik.example`,
        display_name: user.name,
        user_type: user.type,
        language: user.language ?? 'en',
        permissions: JSON.stringify(user.permissions),
        password_hash: passwordHashes[user.username]!,
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Later steps find their authors under these keys, such as `users.teacher1`, so renaming a
    // username here means changing those steps as well.
    users[user.username] = id;
    for (const name of user.classes ?? []) {
      await db.insertInto('teacher_classes').values({ teacher_id: id, class_id: classes[name]! }).execute();
    }
    for (const name of user.children ?? []) {
      await db
        .insertInto('parent_students')
        .values({ parent_id: id, student_id: studentIds[name]! })
        .execute();
    }
  }

  return { db, settings, timeZone: time_zone, schoolId, otherSchoolId, users, classes, students, studentIds };
}
