/*
 * Shows the class's pictures in a two-column paged grid, or its albums as cards, with a full-size
 * viewer over the grid. Queries supply the pages; local state holds the chosen tab, the open
 * position and the ids deleted since the last focus, and the grid and viewer both read the one
 * list derived from these. Gaining focus clears that state and the cached queries together.
 * Callbacks handed to the grid are kept stable so that memoized cells are not redrawn without
 * need.
 */
import { FontAwesome } from '../../components/icons';
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { usePictureDeletion } from '../../api/queries/pictureDeletion';
import type { AlbumRecord, PictureRecord } from '../../api/records/picture';
import { pictureKeys, useClassAlbums, useClassPictures } from '../../api/queries/pictures';
import LoadState from '../../components/BuildingComponents/LoadState';
import CacheImage from '../../components/BuildingComponents/CacheImage';
import DrawerButton from '../../components/BuildingComponents/DrawerButton';
import PictureModal from '../../components/BuildingComponents/PictureModal';
import PictureCard from '../../components/FeedCards/PictureCard';
import { useContentWidth } from '../../components/Workspace/ContentColumn';
import { Colors } from '../../Config';
import { getCurrentClassID } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherMemoriesParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';

type Props = StackScreenProps<TeacherMemoriesParamList, 'Memories'>;

/**
 * With the 10 of bottom margin in styles.cell this makes the 210 of ROW_PITCH. Change one and the
 * other must follow, or the computed offsets drift from the drawn rows.
 */
const PICTURE_HEIGHT = 200;
/** Rows of two pictures stand at one pitch, so the list lays them out without measuring any. */
const ROW_PITCH = 210;

type CellProps = {
  picture: PictureRecord;
  index: number;
  width: number;
  label: string;
  onOpen: (index: number) => void;
};

/**
 * Memoized, so adding a page leaves the drawn cells alone as long as their props are the same;
 * onOpen must therefore keep its identity. Two cells of 0.48 fill 96% of the width: at 400 a cell
 * is 192 wide and its picture 180.
 */
const Cell = memo(function Cell({ picture, index, width, label, onOpen }: CellProps) {
  return (
    <Pressable
      style={[styles.cell, { width: 0.48 * width }]}
      onPress={() => onOpen(index)}
      role="button"
      accessibilityLabel={label}
    >
      <CacheImage
        uri={picture.uri}
        thumb={picture.has_thumb}
        style={[styles.picture, { width: 0.45 * width }]}
      />
    </Pressable>
  );
});

const pictureKey = (item: PictureRecord) => String(item.pic_id);
/**
 * The index is part of the key, so an album id that occurs twice still gives distinct keys.
 */
const albumKey = (album: AlbumRecord, index: number) => `${index}:${album.album_id}`;

/**
 * The current class's pictures by pages, or its albums; every focus starts afresh.
 */
export default function Pictures({ navigation }: Props) {
  const { t, row, isRTL } = useLocale();
  const classId = getCurrentClassID();
  const client = useQueryClient();
  const [mode, setMode] = useState<0 | 1>(0);
  // A position in the filtered list below, not a picture id; null means the viewer is closed.
  const [imageIndex, setImageIndex] = useState<number | null>(null);
  // Ids removed by this screen since it last gained focus. They are filtered out of the loaded
  // pages, which spares a reload after a deletion.
  const [deleted, setDeleted] = useState<readonly number[]>([]);
  const picturesQuery = useClassPictures(classId);
  const albumsQuery = useClassAlbums(classId, mode === 1);
  const width = useContentWidth();
  const deletion = usePictureDeletion();
  // The list's header is measured once; rows below it are placed by their pitch.
  const headerHeight = useRef(0);
  const measureHeader = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  // With two columns the list asks for rows, so index counts rows and not pictures. Under a header
  // 120 high, row 3 starts at 120 + 3 × 210 = 750. The height is read from the ref at call time,
  // so this callback never has to change; until the header is measured it counts as 0.
  const rowLayout = useCallback(
    (_data: ArrayLike<PictureRecord> | null | undefined, index: number) => ({
      length: ROW_PITCH,
      offset: headerHeight.current + ROW_PITCH * index,
      index,
    }),
    [],
  );

  // Options merge with those set earlier, so both sides are given each time. Otherwise a change of
  // direction would leave a second drawer button on the old side.
  useLayoutEffect(() => {
    const drawer = () => <DrawerButton navigation={navigation} />;
    navigation.setOptions(
      isRTL
        ? { headerRight: drawer, headerLeft: () => null }
        : { headerLeft: drawer, headerRight: undefined },
    );
  }, [navigation, isRTL]);

  // The callback must be memoized: with a new one on each render the effect would run again and
  // keep throwing the user back to the first tab. It also runs when the class changes while the
  // screen is in focus.
  useFocusEffect(
    useCallback(() => {
      setMode(0);
      setImageIndex(null);
      setDeleted([]);
      // A reset refetches the pictures at once, as they are on show; the albums are merely dropped
      // and load when their tab is next opened.
      void client.resetQueries({ queryKey: pictureKeys.classPictures(classId) });
      client.removeQueries({ queryKey: pictureKeys.classAlbums(classId) });
    }, [client, classId]),
  );

  // Pages [1, 2, 3] and [11] with 2 deleted give [1, 3, 11]. Before any data arrives the list is
  // empty.
  const pictures = useMemo(
    () => (picturesQuery.data?.pages ?? []).flat().filter((p) => !deleted.includes(p.pic_id)),
    [picturesQuery.data, deleted],
  );

  const { isFetching, fetchNextPage } = picturesQuery;
  // The list can report its end repeatedly, so a report during a running fetch is ignored. No last
  // page is recognised: after an empty page, reaching the end again asks for the following number.
  const loadMore = useCallback(() => {
    if (!isFetching) void fetchNextPage();
  }, [isFetching, fetchNextPage]);
  const open = useCallback((index: number) => setImageIndex(index), []);
  const rowStyle = useMemo(() => ({ flexDirection: row }), [row]);
  const renderPicture = useCallback(
    ({ item, index }: { item: PictureRecord; index: number }) => (
      <Cell picture={item} index={index} width={width} label={`${t('image')} ${index + 1}`} onOpen={open} />
    ),
    [width, t, open],
  );
  const renderAlbum = useCallback(
    ({ item }: { item: AlbumRecord }) => (
      <PictureCard
        title={item.album_title}
        body={item.album_body}
        date={item.created_at}
        data={item.pics}
        canDelete={item.isMine}
        navigation={navigation}
        album={{ album_id: item.album_id, class_id: classId, count: item.count }}
      />
    ),
    [navigation, classId],
  );

  // The picture is looked up when the question is asked, and the button keeps that record. A list
  // that shifts meanwhile cannot redirect the deletion to a neighbour.
  const confirmDelete = (position: number) => {
    const picture: PictureRecord | undefined = pictures[position];
    if (!picture) return;
    const remove = () =>
      void deletion
        .mutateAsync({ pictures: [picture], forStudent: false, plainKey: true })
        .then((deleted) => {
          // A falsy result leaves the picture and the viewer as they were, so the teacher can try
          // again.
          if (!deleted) return;
          setDeleted((current) => [...current, picture.pic_id]);
          // After the removal this position would belong to the next picture, so the viewer
          // closes.
          setImageIndex(null);
        });
    showAlert(t('delete'), t('delete_confirmation'), [
      { text: t('delete_for_all'), onPress: remove },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  const toggle = (value: 0 | 1, key: 'pics' | 'albums') => (
    <Pressable
      onPress={() => setMode(value)}
      role="tab"
      aria-selected={mode === value}
      style={[styles.toggle, mode === value ? styles.chosen : styles.other]}
    >
      <Text style={mode === value ? styles.chosenText : styles.otherText}>{t(key)}</Text>
    </Pressable>
  );
  // Both lists use this one element, so measureHeader also runs when the albums are shown.
  const header = (
    <View onLayout={measureHeader}>
      <View role="tablist" style={[styles.toggles, { flexDirection: row }]}>
        {toggle(0, 'pics')}
        {toggle(1, 'albums')}
      </View>
      <Pressable
        style={[styles.card, { flexDirection: row }]}
        role="button"
        onPress={() => navigation.navigate('MultiImagePicker')}
      >
        <Text style={styles.cardTitle}>{t('upload_pictures')}</Text>
        <FontAwesome
          name="camera"
          size={24}
          color={Colors.midBlue}
          style={isRTL ? styles.mirrored : undefined}
        />
      </Pressable>
    </View>
  );

  // Also undefined when the position lies past the end of a shortened list, and then no viewer is
  // drawn.
  const current = imageIndex === null ? undefined : pictures[imageIndex];
  const albums = albumsQuery.data ?? [];
  // The two lists carry different keys so that React builds a new one on a tab change; FlatList
  // does not allow numColumns to change on a mounted list.
  return (
    <View style={styles.screen}>
      {mode === 0 ? (
        <FlatList
          key="pictures"
          data={pictures}
          numColumns={2}
          columnWrapperStyle={rowStyle}
          ListHeaderComponent={header}
          keyExtractor={pictureKey}
          testID="gallery-list"
          renderItem={renderPicture}
          getItemLayout={rowLayout}
          initialNumToRender={8}
          maxToRenderPerBatch={6}
          windowSize={7}
          onEndReached={loadMore}
          onEndReachedThreshold={0.9}
          ListEmptyComponent={
            <LoadState query={picturesQuery} empty emptyText={t('no_pictures')}>
              {null}
            </LoadState>
          }
        />
      ) : (
        <FlatList
          key="albums"
          data={albums}
          testID="gallery-albums"
          ListHeaderComponent={header}
          keyExtractor={albumKey}
          renderItem={renderAlbum}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={7}
          ListEmptyComponent={
            <LoadState query={albumsQuery} empty emptyText={t('no_albums')}>
              {null}
            </LoadState>
          }
        />
      )}
      {current && imageIndex !== null && (
        <PictureModal
          uri={current.uri}
          index={imageIndex}
          numPics={pictures.length}
          getPicture={(position) => pictures[position]}
          showNavigations
          showDelete={current.isMine}
          deletePicture={confirmDelete}
          closeModal={() => setImageIndex(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  toggles: { justifyContent: 'center', marginVertical: 10 },
  toggle: { paddingVertical: 8, paddingHorizontal: 24, borderRadius: 8, marginHorizontal: 6 },
  chosen: { backgroundColor: Colors.primaryText },
  other: { borderWidth: 2, borderColor: Colors.primaryColor },
  chosenText: { color: 'white', fontWeight: '700', fontSize: 16 },
  otherText: { color: Colors.primaryText, fontWeight: '700', fontSize: 16 },
  card: {
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 14,
    margin: 10,
    borderRadius: 10,
    backgroundColor: '#f4f4f4',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  cardTitle: { fontSize: 17, fontWeight: '700', color: Colors.midBlue },
  cell: { alignItems: 'center', marginBottom: 10 },
  picture: { height: PICTURE_HEIGHT, borderRadius: 10 },
});
