/*
 * Shows one picture full screen and lets the user step through a list that the caller owns. The
 * address and position are copied from the props into state when the viewer mounts, and from then
 * on the arrows move them through getPicture. Saving works on the address in view, while deletion
 * hands the current position back to the caller. The list itself is never held here, just its
 * length and a lookup by position.
 */
import { FontAwesome } from '../icons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { countDownload } from '../../api/pictures';
import type { PictureEntry } from '../../api/records/picture';
import { Colors } from '../../Config';
import { getImageCachePath, getUserType } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { logError } from '../../platform/log';
import { saveToAlbum } from '../../platform/mediaLibrary';
import { useLocale } from '../../locale/LocaleProvider';
import { viewerOffersDelete } from '../Pictures/deletionRights';
import CacheImage from './CacheImage';
import { fullPictureAddress } from './pictureLoader';

/** The gallery album that saved pictures go to. */
export const SAVED_ALBUM = 'Zarvik';

export type PictureModalProps = {
  uri: string;
  index: number;
  /**
   * Positions run from 0 to numPics - 1; with four pictures the next arrow disappears at position
   * 3.
   */
  numPics: number;
  /**
   * May return undefined or an entry with an empty uri; the viewer then keeps the picture it
   * already shows.
   */
  getPicture: (position: number) => PictureEntry | undefined;
  showNavigations: boolean;
  /**
   * Necessary but not sufficient: viewerOffersDelete also weighs the user type, so a parent sees
   * no Delete even when this is true.
   */
  showDelete: boolean;
  deletePicture: (position: number) => void;
  closeModal: () => void;
};

/** One picture at full size, zoomable, with arrows through its list, saving and deletion. */
export default function PictureModal(props: PictureModalProps) {
  const { index, numPics, getPicture, showNavigations, showDelete, deletePicture, closeModal } = props;
  const { height } = useWindowDimensions();
  const { t, isRTL: rtl, row } = useLocale();
  // The prop is just the starting value. A caller that wants to show another picture in a mounted
  // viewer has to remount it, for instance with a new key.
  const [uri, setUri] = useState(props.uri);
  const [position, setPosition] = useState(index);
  const [refresh, setRefresh] = useState(false);

  // The position advances even when the entry has no address, otherwise the arrows could never get
  // past a gap: from 1 over an empty 2, the next press reaches 3. There is no range check here,
  // because each arrow is drawn just while a neighbour exists on its side.
  const move = (step: number) => {
    const next = position + step;
    setPosition(next);
    const entry = getPicture(next);
    if (entry?.uri) setUri(entry.uri);
  };

  // Fetching the cached file and writing it to the album share one try, so a failure in either is
  // logged and ends the save before the count and the success message.
  const save = async () => {
    try {
      await saveToAlbum(await getImageCachePath(fullPictureAddress(uri, false)), SAVED_ALBUM);
    } catch (error) {
      logError('Saving picture failed: ', error);
      return;
    }
    // Uses the index the viewer was opened with, not the current position, and is not awaited, so
    // the message doesn't wait for the server.
    countDownload(index);
    showAlert(t('success'), t('image_downloaded'));
  };

  // A plain function returning an element, not a component: a component defined inside the render
  // would be a new type each time and remount its buttons.
  const button = (label: string, onPress: () => void, child: React.ReactNode) => (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button}>
      {child}
    </Pressable>
  );

  // Where an arrow is missing, an empty View takes its place, so that space-between keeps the
  // remaining arrow on its own side. In a right-to-left language the row and the chevrons both
  // flip, so "previous" sits on the right and points right. The zoom height leaves room for the
  // arrows: in a window 800 high it is 640 with them and 720 without.
  return (
    <Modal visible aria-label={t('picture')} onRequestClose={closeModal} animationType="fade">
      <View style={styles.layer}>
        <View style={[styles.top, { flexDirection: row }]}>
          <View style={[styles.actions, { flexDirection: row }]}>
            {button(
              t('reload_picture'),
              () => setRefresh(true),
              <FontAwesome name="refresh" size={26} color="white" />,
            )}
            {button(
              t('save'),
              () => void save(),
              <FontAwesome name="cloud-download" size={26} color="white" />,
            )}
            {viewerOffersDelete(getUserType(), showDelete) &&
              button(
                t('delete'),
                () => deletePicture(position),
                <Text style={styles.delete}>{t('delete')}</Text>,
              )}
          </View>
          {button(
            t('close'),
            closeModal,
            <FontAwesome name="times-circle" size={32} color={Colors.primaryColor} />,
          )}
        </View>
        <View style={styles.middle}>
          <CacheImage
            uri={uri}
            forceUpdate={refresh}
            zoomable
            maxZoomHeight={height * (showNavigations ? 0.8 : 0.9)}
          />
        </View>
        {showNavigations && (
          <View style={[styles.arrows, { flexDirection: row }]}>
            {position > 0 ? (
              button(
                t('previous_picture'),
                () => move(-1),
                <FontAwesome name={rtl ? 'chevron-right' : 'chevron-left'} size={30} color="white" />,
              )
            ) : (
              <View />
            )}
            {position < numPics - 1 ? (
              button(
                t('next_picture'),
                () => move(1),
                <FontAwesome name={rtl ? 'chevron-left' : 'chevron-right'} size={30} color="white" />,
              )
            ) : (
              <View />
            )}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#111' },
  top: { justifyContent: 'space-between', alignItems: 'center', padding: 10 },
  actions: { alignItems: 'center' },
  button: { padding: 8, marginHorizontal: 4 },
  delete: { color: 'white', fontSize: 17, fontWeight: '700' },
  middle: { flex: 1, justifyContent: 'center' },
  arrows: {
    height: 70,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
});
