/*
 * Turns a student's database row into the record the app receives, leaving the birthday key out
 * when the row has none.
 */
import type { FastifyRequest } from 'fastify';

import type { StudentRecord } from '../../common/wireTypes';
import type { StudentRow } from './db/students';
import { pictureUrl } from './files';

export function toStudentRecord(req: FastifyRequest, row: StudentRow): StudentRecord {
  const record: StudentRecord = { id: row.id, name: row.name, picture_src: pictureUrl(req, row.picture) };
  if (row.birthday) record.birthday = row.birthday;
  return record;
}
