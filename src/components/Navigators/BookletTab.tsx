import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useBookletPages, useBookletViewOrder } from '../../api/queries/booklet';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { useShownDate } from '../../locale/useShownDate';
import LoadState, { NextPageError } from '../BuildingComponents/LoadState';
import CommBookletCard from '../FeedCards/CommBookletCard';
import { dayTitle, groupDay, type CardEntry, type DayData } from '../FeedCards/bookletCardData';
import type { ProfileTabProps } from './profileTabScreens';

type Day = [key: string, data: DayData];

/** The child's booklet, pages of five dates, newest first. */
export default function BookletTab({ student_id }: Pick<ProfileTabProps, 'student_id'>) {
  const { t } = useLocale();
  const shown = useShownDate();
  const { query: pagesQuery, loadMore } = useBookletPages(student_id);
  const order = useBookletViewOrder(student_id).data ?? undefined;
  // Entries deleted here leave at once; the pages as loaded are not asked for again.
  const [removed, setRemoved] = useState<readonly CardEntry[]>([]);
  const grouped = useMemo(
    () =>
      (pagesQuery.data?.pages ?? []).flatMap((page) =>
        page.days.map(([key, records]): Day => [key, groupDay(records)]),
      ),
    [pagesQuery.data],
  );
  const days = grouped.map(([key, data]): Day => [
    key,
    Object.fromEntries(
      Object.entries(data).map(([kind, list]) => [kind, list.filter((e) => !removed.includes(e))]),
    ),
  ]);
  const totalBadges = pagesQuery.data?.pages[0]?.totalBadges ?? 0;

  const removeEntry = (entry: CardEntry) => setRemoved((current) => [...current, entry]);

  return (
    <View style={styles.tab}>
      <Text style={styles.banner}>{` ${t('total_badges')}:     ${totalBadges} `}</Text>
      <LoadState query={pagesQuery} empty={days.length === 0} emptyText={t('no_booklets_added')}>
        <FlatList
          data={days}
          // A day can come again on the next page when a new day pushed the pages on meanwhile.
          keyExtractor={([key], index) => `${index}:${key}`}
          testID="booklet-list"
          // Reachable by keyboard, so the days can be scrolled without a pointer.
          focusable
          onEndReached={loadMore}
          onEndReachedThreshold={0.2}
          style={styles.listArea}
          contentContainerStyle={styles.list}
          renderItem={({ item: [key, data], index }) => (
            <CommBookletCard
              index={index}
              data={data}
              order={order}
              title={shown(key, 'day', dayTitle)}
              onRemoved={(_kind, entry) => removeEntry(entry)}
            />
          )}
          ListFooterComponent={<NextPageError query={pagesQuery} />}
        />
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  banner: {
    // White on the light brand blue is too faint to read; the deeper blue carries it.
    backgroundColor: Colors.loginButton,
    color: 'white',
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
    flexShrink: 0,
  },
  listArea: { flex: 1 },
  list: { paddingVertical: 12 },
});
