/*
 * Shows a grid of pictures to choose from and hands the choice on in grid order. Two thin screens
 * wrap one shared grid and differ in the maximum and in what `onDone` does: replace the picker
 * with the upload screen, or go back to the conversation. The grid keeps its pictures and flags in
 * one `selection` state, which library pages or chosen files extend and taps change, through the
 * pure functions of `pickerSelection`. The header is set again as that state changes, so Done acts
 * on the latest choice.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { headerOptions } from '../Navigators/headerOptions';
import type {
  MessagesStackParams,
  PickerParams,
  PicturePostParams,
  SharedScreenProps,
} from '../../navigation/params';
import { logError } from '../../platform/log';
import {
  getPicturePage,
  HAS_LIBRARY,
  pickPictureFiles,
  requestMediaLibraryPermission,
} from '../../platform/mediaLibrary';
import type { PictureSource } from '../../types';
import ImageTile from './ImageTile';
import { notPicturesText } from './notPicturesText';
import {
  addPage,
  chosen,
  MAX_POST_PICTURES,
  pickNumber,
  preselect,
  seeded,
  tap,
  type Selection,
} from './pickerSelection';

/**
 * One constant can serve every mount, because the selection functions return new arrays and leave
 * the given ones as they were.
 */
const EMPTY: Selection = { images: [], flags: [] };

type PickerProps = PickerParams & {
  navigation: { setOptions: (options: Partial<StackNavigationOptions>) => void; goBack: () => void };
  /** What Done does with the chosen pictures, in grid order. */
  onDone: (pictures: PictureSource[]) => void;
};

/** The pictures to publish: Done opens the upload screen with them. */
export default function MultiImagePicker({
  navigation,
  route,
}: SharedScreenProps<PicturePostParams, 'MultiImagePicker'>) {
  // The screen may be opened with no params at all; the grid then starts without earlier pictures
  // and with no maximum of its own.
  const params: PickerParams = route.params ?? {};
  return (
    <PicturePicker
      {...params}
      navigation={navigation}
      // The album's tick and texts go back with the pictures.
      onDone={(pictures) => navigation.replace('Upload', { pictures, album: params.album })}
    />
  );
}

/** One picture for a message: a tap clears the others first, and Done hands the choice back. */
export function MessagePicturePicker({
  navigation,
  route,
}: SharedScreenProps<MessagesStackParams, 'MsgImagePicking'>) {
  // These params go back whole, along with `picked`. From an empty choice `picked` is undefined,
  // but the key is still there, so the merge overwrites an earlier picture instead of keeping it.
  const conversation = route.params;
  return (
    <PicturePicker
      maxNumSelection={1}
      navigation={navigation}
      // Data only, back to the conversation that opened it: nothing chosen clears its choice.
      onDone={([picked]) => navigation.popTo('MessagePage', { ...conversation, picked }, { merge: true })}
    />
  );
}

/** The phone's pictures in a grid, by pages of 100; in a browser, the pictures chosen from files. */
function PicturePicker({ navigation, selectedPics, maxNumSelection, onDone }: PickerProps) {
  const locale = useLocale();
  const { t, row } = locale;
  // A browser lists only the files chosen here, so those chosen before stay in the grid.
  const [selection, setSelection] = useState<Selection>(() => (HAS_LIBRARY ? EMPTY : seeded(selectedPics)));
  const [notTaken, setNotTaken] = useState<string[]>([]);
  // Not set back once true: after Done the grid gives way to a loading text until the navigation
  // takes the screen away.
  const [finishing, setFinishing] = useState(false);
  const [refused, setRefused] = useState(false);
  // The paging position is a ref, so `loadPage` can read and change it at once and without a
  // redraw. In a browser `hasNext` starts false, and no page is asked for.
  const cursor = useRef<{ after?: string; hasNext: boolean; busy: boolean }>({
    hasNext: HAS_LIBRARY,
    busy: false,
  });

  // Only the first page is matched against `selectedPics`. `preselect` works out all the flags
  // anew from the earlier pictures, so on a later page it would undo the taps made since.
  const loadPage = useCallback(
    async (first = false) => {
      const state = cursor.current;
      // The list may report its end again while a page is still on its way; without `busy` the
      // same cursor would be read twice and its pictures added twice.
      if (!state.hasNext || state.busy) return;
      state.busy = true;
      try {
        const page = await getPicturePage(state.after);
        // Moved only after a successful read, so a page that failed is asked for again from the
        // same place when the end is next reached.
        state.after = page.endCursor;
        state.hasNext = page.hasNextPage;
        // Added to the selection as it is now, not as it was when the load began, so taps made
        // meanwhile are kept.
        setSelection((current) => {
          const next = addPage(current, page.assets);
          return first ? preselect(next, selectedPics) : next;
        });
      } catch (error) {
        logError('Picture library error: ', error);
      } finally {
        state.busy = false;
      }
    },
    [selectedPics],
  );

  // The answer itself is not looked at: the first page is asked for once the request has settled
  // either way, and a failed read is logged.
  useEffect(() => {
    requestMediaLibraryPermission()
      .catch(() => false)
      .finally(() => void loadPage(true));
  }, [loadPage]);

  const done = useCallback(() => {
    setFinishing(true);
    onDone(chosen(selection));
  }, [onDone, selection]);

  const count = selection.flags.filter(Boolean).length;
  // A layout effect sets the header before the frame is painted. `done` is new with each selection
  // and must stay among the dependencies, or the button would hand on an earlier choice.
  useLayoutEffect(() => {
    const doneButton = () => (
      <Pressable onPress={done} accessibilityRole="button" style={styles.done}>
        <Text style={styles.doneText}>{` ${t('done')} `}</Text>
      </Pressable>
    );
    // The title counts the picked pictures once there are any; Done stands where reading ends, after
    // the back arrow.
    const title = count > 0 ? t('pictures_selected', { count }) : t('gallery');
    const { headerLeft, headerRight, headerLeftContainerStyle, headerRightContainerStyle } = headerOptions(
      '',
      locale,
      navigation,
      { trailing: doneButton },
    );
    navigation.setOptions({
      title,
      headerLeft,
      headerRight,
      headerLeftContainerStyle,
      headerRightContainerStyle,
    });
  }, [navigation, done, t, locale, count]);

  const chooseFiles = async () => {
    const { pictures: picked, notPictures } = await pickPictureFiles();
    setNotTaken(notPictures);
    let next = addPage(selection, picked);
    // With 98 selected and 5 files added, the first two are selected, the other three stay in the
    // grid unselected, and the limit is shown. With a maximum of 1 each tap clears the one before,
    // so the last file ends up chosen.
    let over = false;
    // Files chosen on purpose start selected, as far as the cap allows.
    for (let i = selection.images.length; i < next.images.length; i++) {
      const result = tap(next, i, maxNumSelection);
      over ||= result.refused;
      next = result.selection;
    }
    setRefused(over);
    setSelection(next);
  };

  // Stable, so that a tap redraws only the tiles whose number changes.
  const onTap = useCallback(
    (index: number) => {
      setSelection((current) => {
        const result = tap(current, index, maxNumSelection);
        setRefused(result.refused);
        return result.selection;
      });
    },
    [maxNumSelection],
  );
  // Made anew with each selection, since the pick numbers are read from it; an unpicked tile gets
  // 0.
  const renderTile = useCallback(
    ({ item, index }: { item: PictureSource; index: number }) => (
      <ImageTile
        uri={item.uri}
        pick={pickNumber(selection, index)}
        label={`${t('image')} ${index + 1}`}
        index={index}
        onPress={onTap}
      />
    ),
    [selection, t, onTap],
  );

  // Stands after all the hooks, because React needs the same hooks to run on every render.
  if (finishing) return <Text style={styles.finishing}>{` ${t('loading')} `}</Text>;

  return (
    <View style={styles.screen}>
      {!HAS_LIBRARY && (
        <Pressable onPress={() => void chooseFiles()} style={styles.files} accessibilityRole="button">
          <Text style={styles.filesText}>{t('choose_files')}</Text>
        </Pressable>
      )}
      {refused && (
        <Text style={styles.limit} accessibilityRole="alert">
          {t('selection_limit', { max: MAX_POST_PICTURES })}
        </Text>
      )}
      {notTaken.length > 0 && (
        <Text style={styles.limit} accessibilityRole="alert">
          {notPicturesText(notTaken, t)}
        </Text>
      )}
      <FlatList
        data={selection.images}
        numColumns={2}
        columnWrapperStyle={{ flexDirection: row }}
        keyExtractor={(item, index) => `${index}:${item.uri}`}
        renderItem={renderTile}
        onEndReached={() => void loadPage()}
        onEndReachedThreshold={0.5}
        initialNumToRender={60}
        maxToRenderPerBatch={50}
        removeClippedSubviews
        ListEmptyComponent={HAS_LIBRARY ? <Text style={styles.empty}>{t('library_loading')}</Text> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  done: { paddingHorizontal: 12 },
  doneText: { color: Colors.accentText, fontSize: 17, fontWeight: '700' },
  finishing: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 40, fontSize: 18 },
  files: {
    margin: 10,
    padding: 14,
    borderRadius: 10,
    backgroundColor: Colors.primaryText,
    alignItems: 'center',
  },
  filesText: { color: 'white', fontSize: 17, fontWeight: '700' },
  limit: { color: '#b00020', textAlign: 'center', marginHorizontal: 10, marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16 },
});
