import { useQuery } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore, type ComponentType, type FunctionComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { classroomKeys, useTeacherClasses } from '../api/queries/classroom';
import { getClassStudents } from '../api/students';
import { ErrorState } from '../components/BuildingComponents/LoadState';
import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';
import {
  getCurrentClassID,
  onCurrentClassChange,
  setClasses,
  setCurrentClassID,
  storedClassID,
} from '../session/session';

export type CurrentClass =
  | { kind: 'looking' }
  | { kind: 'failed'; error: unknown; retry: () => void }
  /** The teacher has no class: the screen shows what it shows without one. */
  | { kind: 'none' }
  | { kind: 'ready'; classId: number };

/** Not read yet; `null` once read and nothing was kept. */
export type Kept = number | null | undefined;

/** The class kept from this user's last visit on this device, read once. */
export function useKeptClass(): Kept {
  const [kept, setKept] = useState<Kept>(undefined);
  useEffect(() => {
    let live = true;
    void storedClassID().then((id) => live && setKept(id ?? null));
    return () => {
      live = false;
    };
  }, []);
  return kept;
}

/**
 * The teacher's current class with its students in the cache. A screen opened by its address, before
 * the class home has chosen a class, gets the class kept from the last visit if the teacher still
 * has it, or else their first class, as the class home would show.
 */
export function useCurrentClass(): CurrentClass {
  const current = useSyncExternalStore(onCurrentClassChange, getCurrentClassID);
  const unknown = current < 0;
  const classes = useTeacherClasses(unknown);
  const kept = useKeptClass();

  const list = classes.data;
  useEffect(() => {
    if (!unknown || kept === undefined || !list || list.length === 0) return;
    setClasses(Object.fromEntries(list.map(([id, name]) => [name, id])));
    setCurrentClassID(list.some(([id]) => id === kept) ? kept! : list[0]![0]);
  }, [unknown, kept, list]);

  // What the class home read is used as it is: waiting here asks the service for nothing more.
  const students = useQuery({
    queryKey: classroomKeys.students(current),
    queryFn: async ({ signal }) => getClassStudents(current, signal),
    enabled: !unknown,
    staleTime: Infinity,
  });

  if (unknown) {
    if (classes.isError) return { kind: 'failed', error: classes.error, retry: () => void classes.refetch() };
    if (list?.length === 0) return { kind: 'none' };
    return { kind: 'looking' };
  }
  if (students.isError && students.data === undefined)
    return { kind: 'failed', error: students.error, retry: () => void students.refetch() };
  if (students.data === undefined) return { kind: 'looking' };
  return { kind: 'ready', classId: current };
}

/**
 * A teacher's screen that works on the current class (its pictures, its composers): drawn once the
 * class and its students are known, so that its first request names the class.
 */
export function withCurrentClass<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
  function ForClass(props: P) {
    const current = useCurrentClass();
    const { t } = useLocale();
    // Once drawn the screen stays: a class chosen later comes with its students already read.
    const [drawn, setDrawn] = useState(false);
    const ready = current.kind === 'ready' || current.kind === 'none';
    if (ready && !drawn) setDrawn(true);
    if (ready || drawn) return <Screen {...props} />;
    return (
      <View style={styles.waiting} testID="class-looking">
        {current.kind === 'failed' ? (
          <ErrorState error={current.error} retry={current.retry} />
        ) : (
          <ActivityIndicator size="large" color={Colors.secondaryColor} aria-label={t('loading')} />
        )}
      </View>
    );
  }
  ForClass.displayName = `WithCurrentClass(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ForClass;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
});
