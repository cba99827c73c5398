import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useWeeklyPlanPages } from '../../api/queries/weeklyPlans';
import { WEEKLY_PLAN_PAGE } from '../../api/weeklyPlans';
import { useLocale } from '../../locale/LocaleProvider';
import { useShownDate } from '../../locale/useShownDate';
import LoadState, { NextPageError } from '../BuildingComponents/LoadState';
import PictureCard from '../FeedCards/PictureCard';
import type { ProfileTabProps } from './profileTabScreens';
import { dayFirst, planTitle } from './weeklyPlanData';

/** The child's weekly plans, pages of ten, newest first. */
export default function WPTab({ student_id, navigation }: ProfileTabProps) {
  const { t } = useLocale();
  const shown = useShownDate();
  const { query: pagesQuery, loadMore } = useWeeklyPlanPages(student_id);
  const plans = useMemo(() => pagesQuery.data?.pages.flat() ?? [], [pagesQuery.data]);
  const list = useRef<FlatList>(null);
  const pageCount = pagesQuery.data?.pages.length ?? 0;
  const shownPages = useRef(pageCount);

  // A page that arrives below is brought into view at its first plan, at once.
  useEffect(() => {
    const firstOfPage = (pageCount - 1) * WEEKLY_PLAN_PAGE;
    if (pageCount > shownPages.current && pageCount > 1 && firstOfPage < plans.length)
      list.current?.scrollToIndex({ index: firstOfPage, animated: false });
    shownPages.current = pageCount;
  }, [pageCount, plans.length]);

  return (
    <View style={styles.tab}>
      <LoadState query={pagesQuery} empty={plans.length === 0} emptyText={t('no_weekly_plans')}>
        <FlatList
          ref={list}
          data={plans}
          // A plan far below that is not laid out yet is left where it is.
          onScrollToIndexFailed={() => undefined}
          testID="weekly-plan-list"
          keyExtractor={(plan, index) => `${index}:${plan.pic_id}`}
          onEndReached={loadMore}
          // Plans are tall; the next page is asked for only at the very end.
          onEndReachedThreshold={0.02}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PictureCard
              title={planTitle(item, t)}
              date={shown(item.date, 'day', dayFirst)}
              data={[item]}
              canDelete={item.isMine}
              studentPicture
              weeklyPlan
              fileType={item.f_type}
              navigation={navigation}
              documents={navigation}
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
  list: { paddingVertical: 10 },
});
