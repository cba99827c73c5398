/*
 * Shows a child's pictures grouped by date and, behind a two-way switch, the child's albums.
 * Picture pages from the query are flattened into date groups, which a virtualised list draws as
 * cards; reaching its end calls loadMore. The album query gets a flag that is true only while the
 * albums are chosen. Scrolling the picture list writes to one animated value, from which the
 * switch header derives its height, opacity and shift.
 */
import { useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { groupByDate, type AlbumRecord, type PictureRecord } from '../../api/records/picture';
import { useStudentAlbums, useStudentPictures } from '../../api/queries/pictures';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import LoadState, { NextPageError } from '../BuildingComponents/LoadState';
import PictureCard, { CARD_PITCH } from '../FeedCards/PictureCard';
import type { ProfileTabProps } from './profileTabScreens';

const HEADER = 60;
/**
 * Used by both the list's padding and groupLayout, which must agree or the computed offsets drift
 * from the drawn rows. The card at index 2 starts at 10 + 2 * CARD_PITCH.
 */
const LIST_PADDING = 10;

type DateGroup = { date: string; pics: PictureRecord[] };

// Date cards carry no body, so every row has the card's one pitch and none is measured.
const groupLayout = (_data: ArrayLike<DateGroup> | null | undefined, index: number) => ({
  length: CARD_PITCH,
  offset: LIST_PADDING + CARD_PITCH * index,
  index,
});
/**
 * The index keeps keys distinct when one date has two cards, as in `1:2026-03-01` and
 * `2:2026-03-01`.
 */
const groupKey = (group: DateGroup, index: number) => `${index}:${group.date}`;
const albumKey = (album: AlbumRecord, index: number) => `${index}:${album.album_id}`;

/** The child's pictures as one card per date, and the child's albums. */
export default function PicTab({ student_id, navigation }: ProfileTabProps) {
  const { t, row } = useLocale();
  const { query: picturesQuery, loadMore } = useStudentPictures(student_id);
  const [view, setView] = useState<0 | 1>(0);
  const albumsQuery = useStudentAlbums(student_id, view === 1);
  const { height } = useWindowDimensions();
  // Created once by the state initialiser, so the header and the scroll handler keep the same
  // value across renders.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Dates are grouped within a page: a date that spans two pages gives two cards.
  const groups = useMemo(
    () => (picturesQuery.data?.pages ?? []).flatMap((page) => groupByDate(page)),
    [picturesQuery.data],
  );

  // Over the first half window height of scrolling the header folds away.
  const fold = { inputRange: [0, height / 2], extrapolate: 'clamp' as const };
  // With a window 800 high the fold ends at 400: at offset 200 the header is 30 high, half opaque
  // and moved up by 30. Clamping holds the end values outside that range, so a bounce above the
  // top does not stretch it.
  const headerStyle = {
    height: scrollY.interpolate({ ...fold, outputRange: [HEADER, 0] }),
    opacity: scrollY.interpolate({ ...fold, outputRange: [1, 0] }),
    transform: [{ translateY: scrollY.interpolate({ ...fold, outputRange: [0, -HEADER] }) }],
  };
  const switchButton = (value: 0 | 1, key: 'pics' | 'albums') => (
    <Pressable
      onPress={() => setView(value)}
      role="tab"
      aria-selected={view === value}
      style={[styles.switch, view === value ? styles.chosen : styles.other]}
    >
      <Text style={view === value ? styles.chosenText : styles.otherText}>{t(key)}</Text>
    </Pressable>
  );

  // One picture that is not the user's own is enough to withhold deletion from the whole date
  // card.
  const renderGroup = useCallback(
    ({ item }: { item: DateGroup }) => (
      <PictureCard
        title={item.date}
        date=""
        data={item.pics}
        studentPicture
        canDelete={item.pics.every((p) => p.isMine)}
        navigation={navigation}
      />
    ),
    [navigation],
  );
  // Album cards carry a body, unlike date cards, so their list gets no getItemLayout and its rows
  // are measured.
  const renderAlbum = useCallback(
    ({ item }: { item: AlbumRecord }) => (
      <PictureCard
        title={item.album_title}
        date={item.created_at}
        body={item.album_body}
        data={item.pics}
        canDelete={item.isMine}
        studentPicture
        navigation={navigation}
        album={{ album_id: item.album_id, student_id: Number(student_id), count: item.count }}
      />
    ),
    [navigation, student_id],
  );
  // Height is a layout property, which the native driver cannot animate, so the event runs in
  // JavaScript.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );

  const albums = albumsQuery.data ?? [];
  // The switch sits inside the outer LoadState, so a child without pictures gets the empty text
  // and no way to the albums. The header folds in the picture view only, as the album list does
  // not feed scrollY.
  return (
    <View style={styles.tab}>
      <LoadState query={picturesQuery} empty={groups.length === 0} emptyText={t('no_pictures')}>
        <Animated.View
          role="tablist"
          style={[styles.header, { flexDirection: row }, view === 0 ? headerStyle : null]}
        >
          {switchButton(0, 'pics')}
          {switchButton(1, 'albums')}
        </Animated.View>
        {view === 0 ? (
          <Animated.FlatList
            data={groups}
            keyExtractor={groupKey}
            testID="pictures-list"
            renderItem={renderGroup}
            getItemLayout={groupLayout}
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={7}
            onEndReached={loadMore}
            onEndReachedThreshold={0.2}
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={styles.list}
            ListFooterComponent={<NextPageError query={picturesQuery} />}
          />
        ) : (
          <LoadState query={albumsQuery} empty={albums.length === 0} emptyText={t('no_albums')}>
            <Animated.FlatList
              data={albums}
              keyExtractor={albumKey}
              contentContainerStyle={styles.list}
              renderItem={renderAlbum}
              initialNumToRender={3}
              maxToRenderPerBatch={3}
              windowSize={7}
            />
          </LoadState>
        )}
      </LoadState>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#f7f7f7' },
  header: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  switch: { paddingVertical: 8, paddingHorizontal: 24, borderRadius: 8, marginHorizontal: 6 },
  chosen: { backgroundColor: Colors.primaryText },
  other: { borderWidth: 2, borderColor: Colors.primaryColor },
  chosenText: { color: 'white', fontWeight: '700', fontSize: 16 },
  otherText: { color: Colors.primaryText, fontWeight: '700', fontSize: 16 },
  list: { paddingVertical: LIST_PADDING },
});
