import { startOfTomorrow } from '../../platform/dateTimePickerValue';
import { textIn, type Language, type TextKey } from '../../Texts';
import { callLogOf, listedCallLog } from './callLogPost';

const textsOf = (language: Language) => (key: TextKey) => textIn(language, key);

const LINA = { id: 5, name: 'Lina Haddad', picture_src: '' };

test('the posted call keeps its members in order, an empty follow-up included', () => {
  expect(JSON.stringify({ call_log: callLogOf(LINA, '05/12/2026 09:30AM', 'Fever', '') })).toBe(
    '{"call_log":{"student_id":5,"purpose":"Fever","follow_up":"","datetime":"05/12/2026 09:30AM"}}',
  );
});

test.each<[Language, string]>([
  ['en', "Lina Haddad's Parent"],
  ['ar', 'Lina Haddad - ولي الأمر'],
])("the listed call is titled with the child's parent (%s)", (language, name) => {
  const log = callLogOf(LINA, '05/12/2026 09:30AM', 'Fever', 'Call back');
  expect(listedCallLog(log, LINA, textsOf(language))).toEqual({ ...log, name });
});

test.each([
  [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1)],
  [new Date(2026, 1, 28, 0, 1), new Date(2026, 2, 1)],
])('the picker stops at the start of the next day, after %s', (now, latest) => {
  expect(startOfTomorrow(now)).toEqual(latest);
});
