/*
 * Shows a card's pictures as a two-column grid with a viewer on top. The pictures come from the
 * route or, for an album given by id, from its fetched pages once they arrive; those deleted here
 * are then filtered out. The grid, the viewer and the deletion all address a picture by its
 * position in that filtered list, so a position is only good until the list changes. Deleting goes
 * from the viewer to a dialog, then to the service, and the grid changes only after the service
 * confirms.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAlbumPictures } from '../../api/queries/pictures';
import { usePictureDeletion } from '../../api/queries/pictureDeletion';
import type { PictureEntry } from '../../api/records/picture';
import { useLocale } from '../../locale/LocaleProvider';
import { headerOptions } from '../Navigators/headerOptions';
import type { AlbumScreenParams, AlbumViewerParams, SharedScreenProps } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import CacheImage from '../BuildingComponents/CacheImage';
import PictureModal from '../BuildingComponents/PictureModal';
import { useContentWidth } from '../Workspace/ContentColumn';

type Props = SharedScreenProps<AlbumScreenParams, 'AlbumViewer'>;

/**
 * Used for the screen's margin and taken off twice in the cell width, so both must follow the same
 * value: a content width of 400 leaves two cells of 190.
 */
const MARGIN = 10;
/**
 * Also the row height given to the list, which puts row 3 at offset 600. A cell drawn at another
 * height would throw off its scrolling.
 */
const CELL_HEIGHT = 200;

type CellProps = {
  entry: PictureEntry;
  index: number;
  width: number;
  label: string;
  onOpen: (index: number) => void;
};

/**
 * Memoised, so a cell is redrawn only when a prop changes; this relies on `onOpen` keeping its
 * identity between renders.
 */
const Cell = memo(function Cell({ entry, index, width, label, onOpen }: CellProps) {
  return (
    <Pressable onPress={() => onOpen(index)} role="button" accessibilityLabel={label}>
      <CacheImage uri={entry.uri} thumb={entry.has_thumb} style={{ width, height: CELL_HEIGHT }} />
    </Pressable>
  );
});

/**
 * Joins both ids, as in '2:102', or '2:' without a child's id. It serves as the list key and also
 * decides which pictures count as removed.
 */
const keyOf = (item: PictureEntry) => `${item.pic_id}:${item.student_pic_id ?? ''}`;
// Rows have one height, so none is measured.
const rowLayout = (_data: ArrayLike<PictureEntry> | null | undefined, index: number) => ({
  length: CELL_HEIGHT,
  offset: CELL_HEIGHT * index,
  index,
});

/**
 * All pictures of one card in rows of two; a picture opens in the viewer, from which it can be deleted.
 */
export default function AlbumViewer({ navigation, route }: Props) {
  const { images, canDelete, type, studentPicture, album_title, album }: AlbumViewerParams = route.params;
  // A previewed album shows its first pictures until its own pages arrive.
  const pages = useAlbumPictures(album);
  // Deleted pictures are remembered here because the route's list is not changed, and without this
  // they would come back on the next render.
  const [removed, setRemoved] = useState<readonly PictureEntry[]>([]);
  // A position in `pictures`, or null while the viewer is closed.
  const [opened, setOpened] = useState<number | null>(null);
  const width = useContentWidth();
  const deletion = usePictureDeletion();
  const locale = useLocale();
  const { t, row } = locale;
  const cellWidth = (width - 2 * MARGIN) / 2;

  const pictures = useMemo(() => {
    // The fetched pages replace the preview as a whole, so pictures found in both are not shown
    // twice.
    const all = album && pages.data ? pages.data.pages.flat() : images;
    const gone = new Set(removed.map(keyOf));
    return all.filter((p) => !gone.has(keyOf(p)));
  }, [album, pages.data, images, removed]);

  // A layout effect sets the title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions(headerOptions(album_title, locale, navigation));
  }, [navigation, album_title, locale]);

  const confirmDelete = (position: number) => {
    // Taken when the dialog opens, so its button deletes this picture even if the list shifts
    // meanwhile.
    const picture = pictures[position];
    if (!picture) return;
    const id = studentPicture ? picture.student_pic_id : picture.pic_id;
    const remove = () => {
      // Without the id this kind of deletion needs, no request is sent.
      if (id === undefined) return;
      void deletion.mutateAsync({ pictures: [picture], forStudent: studentPicture }).then((deleted) => {
        // An unconfirmed deletion leaves both the grid and the viewer as they were.
        if (!deleted) return;
        // Builds on the current list, since the answer arrives later and another deletion may have
        // finished in between.
        setRemoved((current) => [...current, picture]);
        // The position now belongs to the next picture: with 2 removed from 1, 2, 3, 4, position 1
        // holds 3.
        setOpened(null);
      });
    };
    showAlert(t('delete'), t('delete_confirmation'), [
      {
        text: t(studentPicture ? 'delete_for_student' : 'delete_for_all'),
        onPress: remove,
      },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  // Kept stable so that the memoised cells are not all redrawn when the viewer opens or closes.
  const open = useCallback((index: number) => setOpened(index), []);
  const renderItem = useCallback(
    ({ item, index }: { item: PictureEntry; index: number }) => (
      <Cell entry={item} index={index} width={cellWidth} label={`${t('image')} ${index + 1}`} onOpen={open} />
    ),
    [cellWidth, t, open],
  );
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  const more = useCallback(() => {
    // The list can report its end repeatedly; a page already on its way is not asked for again.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // The viewer is drawn only while the opened position still holds a picture, so a list that has
  // become shorter cannot leave it without one.
  return (
    <View style={styles.screen}>
      <FlatList
        data={pictures}
        testID="album-grid"
        numColumns={2}
        // The first picture of a row stands on the reading side.
        columnWrapperStyle={{ flexDirection: row }}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        onEndReached={more}
        onEndReachedThreshold={0.5}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
      {opened !== null && pictures[opened] && (
        <PictureModal
          uri={pictures[opened].uri}
          index={opened}
          numPics={pictures.length}
          getPicture={(position) => pictures[position]}
          showNavigations={type !== 1}
          showDelete={canDelete}
          deletePicture={confirmDelete}
          closeModal={() => setOpened(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, margin: MARGIN, backgroundColor: 'white' },
});
