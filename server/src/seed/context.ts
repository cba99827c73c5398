import type { Settings } from '../config';
import type { Db } from '../db/database';
import { parseDay } from '../../../common/wireDates';
import { addDays, schoolDay, zonedInstant } from '../db/time';

export type SeededStudent = { id: number; name: string; classId: number; schoolId: number };

/** What the core seed created, for the seed steps that add history on top of it. */
export type SeedContext = {
  db: Db;
  settings: Settings;
  /** The seeded schools' zone: their history lies on its calendar. */
  timeZone: string;
  schoolId: number;
  otherSchoolId: number;
  /** User name to id. */
  users: Record<string, number>;
  /** Class name to id. */
  classes: Record<string, number>;
  students: SeededStudent[];
  /** Student name to id. */
  studentIds: Record<string, number>;
};

export type SeedStep = (ctx: SeedContext) => Promise<void>;

/** An instant before now, so seeded history never lies in the future. */
export const minutesAgo = (minutes: number): Date => new Date(Date.now() - minutes * 60_000);

export const HOUR = 60;
export const DAY = 24 * HOUR;

/** A day before the school's today at a time on its clock. */
export const daysAgo = (zone: string, days: number, hour = 9, minute = 0): Date => {
  const day = parseDay('iso', addDays(schoolDay(zone), -days))!;
  return zonedInstant(zone, { ...day, hour, minute, second: 0 });
};
