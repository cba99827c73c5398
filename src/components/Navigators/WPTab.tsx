import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { WeeklyPlanRecord } from '../../api/weeklyPlans';
import { useWeeklyPlanPages } from '../../api/queries/weeklyPlans';
import { Colors } from '../../Config';
import { getText, isRTL } from '../../Texts';
import CacheImage from '../BuildingComponents/CacheImage';
import LoadState, { ErrorState } from '../BuildingComponents/LoadState';
import type { ProfileTabProps } from './profileTabScreens';
import { dayFirst, planTitle } from './weeklyPlanData';

const ROW_HEIGHT = 300;

/** The child's weekly plans, pages of ten, newest first. */
export default function WPTab({ student_id, navigation }: ProfileTabProps) {
  const pagesQuery = useWeeklyPlanPages(student_id);
  const plans = useMemo(() => pagesQuery.data?.pages.flat() ?? [], [pagesQuery.data]);

  const loadMore = () => {
    if (pagesQuery.hasNextPage && !pagesQuery.isFetchingNextPage && !pagesQuery.isFetchNextPageError)
      void pagesQuery.fetchNextPage();
  };

  return (
    <View style={styles.tab}>
      <LoadState query={pagesQuery} empty={plans.length === 0} emptyText={getText('no_weekly_plans')}>
        <FlatList
          data={plans}
          testID="weekly-plan-list"
          keyExtractor={(plan, index) => `${index}:${plan.pic_id}`}
          onEndReached={loadMore}
          // Plans are tall; the next page is asked for only at the very end.
          onEndReachedThreshold={0.02}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PlanCard
              plan={item}
              openFile={() => navigation.navigate('FileViewer', { src: item.uri, fileType: item.f_type })}
            />
          )}
          ListFooterComponent={
            pagesQuery.isFetchNextPageError ? (
              <ErrorState error={pagesQuery.error} retry={() => void pagesQuery.fetchNextPage()} />
            ) : null
          }
        />
      </LoadState>
    </View>
  );
}

function PlanCard({ plan, openFile }: { plan: WeeklyPlanRecord; openFile: () => void }) {
  const { width } = useWindowDimensions();
  const align = { textAlign: isRTL() ? 'right' : 'left' } as const;
  return (
    <View style={styles.card} testID="weekly-plan-card">
      <Text role="heading" style={[styles.title, align]}>
        {planTitle(plan)}
      </Text>
      <Text style={[styles.date, align]}>{dayFirst(plan.date)}</Text>
      {plan.f_type === 'pdf' ? (
        <Pressable role="link" onPress={openFile}>
          <Text style={styles.fileLink}>{getText('click_view_file')}</Text>
        </Pressable>
      ) : (
        <CacheImage
          uri={plan.uri}
          thumb={plan.has_thumb}
          style={[styles.picture, { width: width * 0.9 * 0.96 }]}
          resizeMode="cover"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  list: { paddingVertical: 10 },
  card: {
    width: '96%',
    alignSelf: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: Colors.cardBackground,
  },
  title: { fontWeight: '700', fontSize: 16, color: Colors.darkAccent },
  date: { fontSize: 13, color: Colors.lightGray, marginBottom: 8 },
  fileLink: { color: Colors.secondaryColor, fontWeight: '700', fontSize: 16 },
  picture: { height: ROW_HEIGHT, borderRadius: 10, alignSelf: 'center' },
});
