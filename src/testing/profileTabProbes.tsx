import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  PROFILE_TAB_SCREENS,
  type ProfileTabKey,
  type ProfileTabProps,
} from '../components/Navigators/profileTabScreens';

/**
 * For the tests of this file, every profile tab shows "<key> of <student id>" and logs its creation
 * and removal under `label`; both logs start empty in each test.
 */
export function probeProfileTabs(
  label: (key: ProfileTabKey, studentId: ProfileTabProps['student_id']) => string = (key) => key,
): { mounts: string[]; unmounts: string[] } {
  const log = { mounts: [] as string[], unmounts: [] as string[] };
  const probe = (key: ProfileTabKey) =>
    function Probe({ student_id }: ProfileTabProps) {
      useEffect(() => {
        log.mounts.push(label(key, student_id));
        return () => {
          log.unmounts.push(label(key, student_id));
        };
      }, [student_id]);
      return <Text>{`${key} of ${student_id}`}</Text>;
    };
  const original = { ...PROFILE_TAB_SCREENS };
  beforeAll(() => {
    for (const key of Object.keys(PROFILE_TAB_SCREENS) as ProfileTabKey[]) PROFILE_TAB_SCREENS[key] = probe(key);
  });
  afterAll(() => Object.assign(PROFILE_TAB_SCREENS, original));
  beforeEach(() => {
    log.mounts.length = 0;
    log.unmounts.length = 0;
  });
  return log;
}
