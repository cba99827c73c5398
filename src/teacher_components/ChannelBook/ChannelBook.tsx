/*
 * Shows a class's channel book week by week, loading older weeks as the list is scrolled. The
 * class id leads to the span of its data, the span feeds the paged weeks, and the loaded pages
 * become list rows with a spinner or an error row at the end. Each return to the screen rereads
 * the current class and drops the loaded weeks to begin at the newest, while the filter lives in
 * local state and survives. Filtering happens only at drawing time, so it costs no request.
 */
import { FontAwesome } from '../../components/icons';
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { channelBookKeys, useChannelWeeks, useClassSpan, type Week } from '../../api/queries/channelBook';
import { useTeacherClasses } from '../../api/queries/classroom';
import { isUnanswered } from '../../api/request';
import DrawerButton from '../../components/BuildingComponents/DrawerButton';
import { ErrorState } from '../../components/BuildingComponents/LoadState';
import { Colors } from '../../Config';
import { headerOptions } from '../../components/Navigators/headerOptions';
import { getCurrentClassID } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherChannelBookParamList } from '../../navigation/params';
import ChannelBookComponent from './ChannelBookComponent';
import type { ChannelKind } from '../../api/records/channelBook';
import { SHOW_ALL, shownItems, type ChannelFilter } from './channelItems';
import FilterSheet from './FilterSheet';

type Props = StackScreenProps<TeacherChannelBookParamList, 'Channel Book'>;

/**
 * One row per loaded week, with its page number as position, and at most one closing row for a
 * page that is loading or has failed.
 */
type Row =
  { kind: 'week'; week: Week; position: number } | { kind: 'more' } | { kind: 'failed'; error: unknown };

/** The current class's weeks, newest first, with a filter of the four kinds. */
export default function ChannelBook({ navigation }: Props) {
  const locale = useLocale();
  const { t } = locale;
  const client = useQueryClient();
  // The function itself is passed, so it runs only on the first render; a negative id means no
  // class is current.
  const [currentClass, setCurrentClass] = useState(getCurrentClassID);
  // Opened by its address, before the class home has named a class: the teacher's first class.
  const classes = useTeacherClasses(currentClass < 0);
  // With currentClass -1 and a list starting [3, 'Butterflies'] this is 3; it stays -1 while the
  // list is loading or if it is empty.
  const classId = currentClass >= 0 ? currentClass : (classes.data?.[0]?.[0] ?? -1);
  const [filter, setFilter] = useState<ChannelFilter>(SHOW_ALL);
  const [filterShown, setFilterShown] = useState(false);
  const span = useClassSpan(classId);
  const weeks = useChannelWeeks(classId, span.data);
  // Tells the first focus, when the queries are starting anyway, from later ones that must reload.
  // A ref, since changing it needs no redraw.
  const shownBefore = useRef(false);

  // A layout effect puts the title and drawer button in place before painting, and it runs again
  // when the language changes.
  useLayoutEffect(() => {
    const drawer = () => <DrawerButton navigation={navigation} />;
    navigation.setOptions(
      headerOptions(locale.t('channel_book_tab'), locale, navigation, { leading: drawer }),
    );
  }, [navigation, locale]);

  // Every showing starts again from this week, for the class that is current now.
  useFocusEffect(
    useCallback(() => {
      const current = getCurrentClassID();
      setCurrentClass(current);
      if (!shownBefore.current) {
        shownBefore.current = true;
        return;
      }
      // A reset throws the pages away and fetches just the first one; invalidating would fetch
      // every week scrolled to so far.
      void client.resetQueries({ queryKey: channelBookKeys.weeks(current) });
      // Invalidating keeps the known oldest day while it is asked again, so the weeks, which
      // depend on it, aren't left without a span.
      void client.invalidateQueries({ queryKey: channelBookKeys.oldest(current) });
    }, [client]),
  );

  const rows = useMemo((): Row[] => {
    const loaded: Row[] = (weeks.data?.pages ?? []).map((week, position) => ({
      kind: 'week',
      week,
      position,
    }));
    // Loading is tested before failure, so a retry under way shows the spinner and not the earlier
    // error.
    if (weeks.isFetchingNextPage) loaded.push({ kind: 'more' });
    else if (weeks.isFetchNextPageError) loaded.push({ kind: 'failed', error: weeks.error });
    return loaded;
  }, [weeks.data, weeks.isFetchingNextPage, weeks.isFetchNextPageError, weeks.error]);

  // The list can report its end repeatedly; the isFetching guard keeps one request at a time.
  // After a failed page hasNextPage still holds, so another scroll tries that week again.
  const loadMore = () => {
    if (weeks.hasNextPage && !weeks.isFetching) void weeks.fetchNextPage();
  };

  // The early returns start here, below all the hooks, because React needs the same hooks to run
  // on every render.
  if (span.data?.kind === 'empty') {
    return (
      <View style={styles.centre}>
        <Text style={styles.note}>{t('no_data_uploaded')}</Text>
      </View>
    );
  }
  // A failed class list matters only while no class is known; with a current class the list isn't
  // needed.
  if (classId < 0 && classes.isError) {
    return <ErrorState error={classes.error} retry={() => void classes.refetch()} />;
  }
  // Weeks that failed with pages already loaded aren't counted here: those pages stay on screen
  // and the error becomes the last row.
  const unanswered = (span.isError && isUnanswered(span.error)) || (weeks.isError && !weeks.data);
  if (unanswered) {
    // The span comes first because the weeks are built on it, so its error is the one to show and
    // its query the one to retry.
    const error = span.isError ? span.error : weeks.error;
    return <ErrorState error={error} retry={() => void (span.isError ? span.refetch() : weeks.refetch())} />;
  }
  // A refused oldest day keeps the screen waiting; the next showing asks again.
  if (!weeks.data) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.secondaryColor} />
        <Text style={styles.note}>{t('loading')}</Text>
      </View>
    );
  }

  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'more') return <ActivityIndicator style={styles.more} color={Colors.secondaryColor} />;
    if (item.kind === 'failed')
      return <ErrorState error={item.error} retry={() => void weeks.fetchNextPage()} />;
    const { week, position } = item;
    // Goes by the unfiltered items: a week with no data shrinks to a thin untitled row, while one
    // whose items are all filtered out keeps its title.
    if (week.items.length === 0) return <View style={styles.emptyWeek} />;
    return (
      <View>
        <Text style={styles.weekTitle}> {week.week} </Text>
        {shownItems(week.items, filter).map((entry, at) => (
          <ChannelBookComponent
            key={`${entry.type}-${at}-${entry.created_at}`}
            item={entry}
            index={[position, at]}
            classId={classId}
            navigation={navigation}
          />
        ))}
      </View>
    );
  };

  // Builds a new object from the latest state, so quick successive flips don't overwrite each
  // other.
  const flip = (kind: ChannelKind) => setFilter((now) => ({ ...now, [kind]: !now[kind] }));

  return (
    <View style={styles.screen}>
      {/* Ahead of the weeks for the keyboard and screen readers; drawn over them all the same. */}
      <Pressable
        role="button"
        aria-label={t('filter')}
        onPress={() => setFilterShown(true)}
        style={[styles.filterButton, { [locale.isRTL ? 'left' : 'right']: 20 }]}
      >
        <FontAwesome name="filter" size={28} color="white" />
      </Pressable>
      <FlatList
        testID="channel-book-list"
        data={rows}
        keyExtractor={(row) => (row.kind === 'week' ? row.week.week : row.kind)}
        renderItem={renderRow}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        contentContainerStyle={styles.list}
      />
      <FilterSheet
        visible={filterShown}
        filter={filter}
        onFlip={flip}
        onClose={() => setFilterShown(false)}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 90 lets the last card scroll clear of the filter button, which
 * reaches 80 up (20 from the edge plus 60 high).
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  note: { fontSize: 18, color: Colors.darkAccent, marginTop: 10 },
  list: { paddingBottom: 90, paddingTop: 5 },
  weekTitle: {
    textAlign: 'center',
    // A deeper red than the brand's, so the dates read on white at 4.5:1.
    color: '#b8282e',
    fontSize: 18,
    fontWeight: '700',
    marginVertical: 10,
  },
  emptyWeek: { height: 1 },
  more: { marginVertical: 20 },
  filterButton: {
    position: 'absolute',
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    zIndex: 1,
  },
});
