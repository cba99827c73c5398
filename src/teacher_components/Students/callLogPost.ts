import type { CallLogRecord, NewCallLog } from '../../api/records/callLog';
import type { Locale } from '../../locale/LocaleProvider';
import type { StudentRecord } from '../../types';

/** The call as it is posted, members in the order the service reads them. */
export function callLogOf(
  student: StudentRecord,
  date: string,
  purpose: string,
  followUp: string,
): NewCallLog {
  return { student_id: student.id, purpose, follow_up: followUp, datetime: date };
}

/** The new call as the list shows it, titled with the child's parent in the user's language. */
export function listedCallLog(log: NewCallLog, student: StudentRecord, t: Locale['t']): CallLogRecord {
  return { ...log, name: `${student.name}${t('parent_of')}` };
}
