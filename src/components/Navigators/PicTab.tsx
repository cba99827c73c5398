import { useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { groupByDate } from '../../api/records/picture';
import { useStudentAlbums, useStudentPictures } from '../../api/queries/pictures';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import LoadState, { NextPageError } from '../BuildingComponents/LoadState';
import PictureCard from '../FeedCards/PictureCard';
import type { ProfileTabProps } from './profileTabScreens';

const HEADER = 60;

/** The child's pictures as one card per date, and the child's albums. */
export default function PicTab({ student_id, navigation }: ProfileTabProps) {
  const { t, row } = useLocale();
  const { query: picturesQuery, loadMore } = useStudentPictures(student_id);
  const [view, setView] = useState<0 | 1>(0);
  const albumsQuery = useStudentAlbums(student_id, view === 1);
  const { height } = useWindowDimensions();
  const [scrollY] = useState(() => new Animated.Value(0));

  // Dates are grouped within a page: a date that spans two pages gives two cards.
  const groups = useMemo(
    () => (picturesQuery.data?.pages ?? []).flatMap((page) => groupByDate(page)),
    [picturesQuery.data],
  );

  // Over the first half window height of scrolling the header folds away.
  const fold = { inputRange: [0, height / 2], extrapolate: 'clamp' as const };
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

  const albums = albumsQuery.data ?? [];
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
            keyExtractor={(group, index) => `${index}:${group.date}`}
            testID="pictures-list"
            renderItem={({ item }) => (
              <PictureCard
                title={item.date}
                date=""
                data={item.pics}
                studentPicture
                canDelete={item.pics.every((p) => p.isMine)}
                navigation={navigation}
              />
            )}
            onEndReached={loadMore}
            onEndReachedThreshold={0.2}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
              useNativeDriver: false,
            })}
            scrollEventThrottle={16}
            contentContainerStyle={styles.list}
            ListFooterComponent={<NextPageError query={picturesQuery} />}
          />
        ) : (
          <LoadState query={albumsQuery} empty={albums.length === 0} emptyText={t('no_albums')}>
            <Animated.FlatList
              data={albums}
              keyExtractor={(album, index) => `${index}:${album.album_id}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <PictureCard
                  title={item.album_title}
                  date={item.created_at}
                  body={item.album_body}
                  data={item.pics}
                  canDelete={item.isMine}
                  studentPicture
                  navigation={navigation}
                />
              )}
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
  list: { paddingVertical: 10 },
});
