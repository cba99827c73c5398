import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from './Config';
import { useLocale } from './locale/LocaleProvider';
import type { Workspace } from './navigation/params';
import { setWorkspaceDownload } from './navigation/workspaceDownload';
import { prefetchSharedChunk } from './platform/asyncChunks';

// A failed download is tried again after this long, for as long as the workspace is shown.
export const RETRY_MS = 3000;

type Pieces = { TeacherApp: typeof import('./teacherScreens'); ParentApp: typeof import('./parentScreens') };

// Each workspace is a download of its own: a parent never fetches the teacher's screens.
const IMPORTS: { [W in Workspace]: () => Promise<Pieces[W]> } = {
  TeacherApp: () => import('./teacherScreens'),
  ParentApp: () => import('./parentScreens'),
};

const pending: { [W in Workspace]?: Promise<Pieces[W]> } = {};
const loaded: { [W in Workspace]?: Pieces[W] } = {};

/** Fetches a workspace once; the login page does not download it. */
export function loadWorkspace<W extends Workspace>(workspace: W): Promise<Pieces[W]> {
  const started = (pending[workspace] ??= IMPORTS[workspace]().then(
    (done) => {
      loaded[workspace] = done;
      return done;
    },
    (error: unknown) => {
      delete pending[workspace];
      throw error;
    },
  ) as (typeof pending)[W]);
  return started as Promise<Pieces[W]>;
}
// Before the user type is known, what the workspaces share.
setWorkspaceDownload((workspace) => (workspace ? loadWorkspace(workspace) : prefetchSharedChunk()));

/** A workspace route: a spinner until its code is in; a lost download shows the connection notice and is retried. */
function workspace<W extends Workspace, P extends object>(
  name: W,
  pick: (done: Pieces[W]) => ComponentType<P>,
): ComponentType<P> {
  return function Workspace(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => {
      const done = loaded[name];
      return done ? pick(done) : null;
    });
    const [failures, setFailures] = useState(0);
    const { t } = useLocale();

    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (delay: number) => {
        timer = setTimeout(() => {
          loadWorkspace(name).then(
            (done) => live && setScreen(() => pick(done)),
            () => {
              if (!live) return;
              setFailures((count) => count + 1);
              attempt(RETRY_MS);
            },
          );
        }, delay);
      };
      attempt(0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Screen]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.waiting} testID="workspace-loading">
        <ActivityIndicator size="large" color={Colors.secondaryColor} />
        {failures > 0 ? <Text style={styles.notice}>{t('internet_issue')}</Text> : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', gap: 16 },
  notice: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, color: Colors.primaryColor },
});

export const TeacherApp = workspace('TeacherApp', (done) => done.TeacherApp);
export const ParentApp = workspace('ParentApp', (done) => done.ParentApp);
