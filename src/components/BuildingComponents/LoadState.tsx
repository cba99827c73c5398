import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { problemText } from '../../api/problemText';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

export type Loadable = {
  isPending: boolean;
  isError: boolean;
  error: unknown;
  data: unknown;
  refetch: () => unknown;
};

type Props = {
  query: Loadable;
  /** True when the loaded data has nothing to show. */
  empty?: boolean;
  emptyText?: string;
  children: ReactNode;
};

/** Exactly one of: the content, a spinner, what is empty, or what failed with a Retry button. */
export default function LoadState({ query, empty = false, emptyText = '', children }: Props) {
  const { t } = useLocale();
  if (query.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.secondaryColor} aria-label={t('loading')} />
      </View>
    );
  }
  // What was loaded stays in view when a later reload fails.
  if (query.isError && query.data === undefined)
    return <ErrorState error={query.error} retry={() => void query.refetch()} />;
  if (empty) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{emptyText}</Text>
      </View>
    );
  }
  return children;
}

export function ErrorState({ error, retry }: { error: unknown; retry: () => void }) {
  const { t } = useLocale();
  return (
    <View style={styles.centre} role="alert">
      <Text style={styles.text}>{problemText(error, t)}</Text>
      <FocusPressable role="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{t('retry')}</Text>
      </FocusPressable>
    </View>
  );
}

type PagedQuery = { isFetchNextPageError: boolean; error: unknown; fetchNextPage: () => unknown };

/** Under a paged list: why its next page failed, with a Retry that asks for that page again. */
export function NextPageError({ query }: { query: PagedQuery }) {
  if (!query.isFetchNextPageError) return null;
  return <ErrorState error={query.error} retry={() => void query.fetchNextPage()} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, minHeight: 200 },
  text: { fontSize: 17, textAlign: 'center', color: Colors.darkAccent },
  button: {
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 20,
    backgroundColor: Colors.accentText,
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '700' },
});
