import type { Settings } from '../config';
import type { Db } from '../db/database';

export type SeededStudent = { id: number; name: string; classId: number; schoolId: number };

/** What the core seed created, for the seed steps that add history on top of it. */
export type SeedContext = {
  db: Db;
  settings: Settings;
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

export const daysAgo = (days: number, hour = 9, minute = 0): Date => {
  const at = new Date();
  at.setDate(at.getDate() - days);
  at.setHours(hour, minute, 0, 0);
  return at;
};
