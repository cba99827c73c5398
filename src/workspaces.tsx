import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from './Config';
import { useLocale } from './locale/LocaleProvider';
import { setWorkspaceDownload } from './navigation/workspaceDownload';

type Screens = typeof import('./workspaceScreens');

// A failed download is tried again after this long, for as long as the workspace is shown.
export const RETRY_MS = 3000;

let screens: Promise<Screens> | null = null;
let loaded: Screens | null = null;

/** Fetches the workspaces once; the login page does not download them. */
export function loadWorkspaces(): Promise<Screens> {
  screens ??= import('./workspaceScreens').then(
    (done) => {
      loaded = done;
      return done;
    },
    (error: unknown) => {
      screens = null;
      throw error;
    },
  );
  return screens;
}
setWorkspaceDownload(loadWorkspaces);

/** A workspace route: a spinner until its code is in; a lost download shows the connection notice and is retried. */
function workspace<P extends object>(pick: (done: Screens) => ComponentType<P>): ComponentType<P> {
  return function Workspace(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => (loaded ? pick(loaded) : null));
    const [failures, setFailures] = useState(0);
    const { t } = useLocale();

    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (delay: number) => {
        timer = setTimeout(() => {
          loadWorkspaces().then(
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

export const TeacherApp = workspace((done) => done.TeacherApp);
export const ParentApp = workspace((done) => done.ParentApp);
