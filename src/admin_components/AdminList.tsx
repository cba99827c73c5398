/*
 * Shows a query's result as a FlatList in which loading, failure and emptiness are rows like the
 * items. listRows turns the query into either a single status row or one row per item, and the
 * list draws each row by its kind. Callers supply the item drawing, the keys, the empty text and,
 * if wanted, a header and column titles.
 */
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';
import { LoadingLine, ProblemLine, useWide } from './ui';

/** What a list shows: one of these rows, decided once from the query. */
export type ListRow<T> =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error'; error: unknown }
  | { kind: 'item'; item: T };

type ListQuery<T> = { data: T[] | undefined; isPending: boolean; isError: boolean; error: unknown; refetch: () => unknown };

export function listRows<T>(query: ListQuery<T>): ListRow<T>[] {
  // Data is looked at before the error, so a refetch that fails while earlier data is still held
  // leaves the items on screen. The error row appears only when there is nothing to show.
  if (query.data === undefined) {
    if (query.isError) return [{ kind: 'error', error: query.error }];
    return [{ kind: 'loading' }];
  }
  if (query.data.length === 0) return [{ kind: 'empty' }];
  return query.data.map((item) => ({ kind: 'item', item }));
}

type Props<T> = {
  query: ListQuery<T>;
  emptyText: string;
  /**
   * Must be unique within the list, as it becomes the row's key: 7 gives "item-7". The prefix
   * keeps items apart from status rows such as "loading-0".
   */
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactElement;
  /**
   * Drawn in every state, so controls placed here stay within reach while the list is loading,
   * empty or failed.
   */
  header?: ReactNode;
  /** Column titles on a wide window. */
  columns?: string[];
  testID?: string;
};

/** A list with its loading, empty and error rows by construction. */
export default function AdminList<T>({ query, emptyText, keyOf, renderItem, header, columns, testID }: Props<T>) {
  const { row, start } = useLocale();
  const wide = useWide();
  // Status rows never mix with items, so looking at the first row is enough to decide whether
  // column titles belong above the list. Titles also serve as keys and must differ from each
  // other.
  const rows = useMemo(() => listRows(query), [query]);
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(entry, index) => (entry.kind === 'item' ? `item-${keyOf(entry.item)}` : `${entry.kind}-${index}`)}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View style={styles.header}>
          {header}
          {columns && wide && rows[0]?.kind === 'item' ? (
            <View style={[styles.columns, { flexDirection: row }]}>
              {columns.map((title) => (
                <Text key={title} style={[styles.column, { textAlign: start }]}>
                  {title}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      }
      renderItem={({ item: entry }) => {
        switch (entry.kind) {
          case 'loading':
            return <LoadingLine />;
          case 'empty':
            return <Text style={[styles.empty, { textAlign: start }]}>{emptyText}</Text>;
          case 'error':
            // Retrying runs the same query again; its promise is dropped because the outcome comes
            // back through the query itself.
            return <ProblemLine error={entry.error} retry={() => void query.refetch()} />;
          case 'item':
            return renderItem(entry.item);
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  header: { padding: 12, gap: 6 },
  columns: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: 1, borderColor: Colors.lightGray },
  column: { flex: 1, fontWeight: '700', color: Colors.darkAccent },
  empty: { padding: 20, fontSize: 16, color: Colors.quietText },
});
