import { useCallback, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';

import type { Announcement } from '../../api/records/announcement';
import { reportSeen, useAnnouncementPages } from '../../api/queries/announcements';
import { getUserType } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import LoadState, { NextPageError } from '../BuildingComponents/LoadState';
import AnnouncementCard from '../FeedCards/AnnouncementCard';
import { takeUnreported } from '../FeedCards/announcementCardData';
import type { ProfileTabProps } from './profileTabScreens';

// A row is viewed when it is wholly in view, or covers nearly all of the list's visible part.
const VIEWED = { viewAreaCoveragePercentThreshold: 95 };

/** The child's announcements, pages of ten; a parent's viewed rows are reported as seen. */
export default function AnnouncementTab({ student_id, navigation }: ProfileTabProps) {
  const { t } = useLocale();
  const { query: pagesQuery, loadMore } = useAnnouncementPages(student_id);
  const rows = useMemo(() => pagesQuery.data?.pages.flat() ?? [], [pagesQuery.data]);
  // Per tab instance: a tab opened again reports what it shows again.
  const reported = useRef(new Set<number>());
  const family = useRef(getUserType() === 'Parent/Student').current;

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Announcement>[] }) => {
      if (!family) return;
      const fresh = takeUnreported(
        reported.current,
        viewableItems.map((v) => v.item?.studentAnnouncement),
      );
      if (fresh.length > 0) void reportSeen(fresh);
    },
    [family],
  );

  return (
    <View style={styles.tab}>
      <LoadState query={pagesQuery} empty={rows.length === 0} emptyText={t('no_announcements')}>
        <FlatList
          data={rows}
          testID="announcement-list"
          // Rows keep their place, so a card keeps its state while pages are added.
          keyExtractor={(_row, index) => String(index)}
          onEndReached={loadMore}
          onEndReachedThreshold={0.2}
          viewabilityConfig={VIEWED}
          onViewableItemsChanged={onViewableItemsChanged}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <AnnouncementCard {...item} index={index} navigation={navigation} />
          )}
          ListFooterComponent={<NextPageError query={pagesQuery} />}
        />
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  list: { paddingVertical: 10 },
});
