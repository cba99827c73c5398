import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageStyle } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { usePictureDeletion } from '../../api/queries/pictureDeletion';
import type { PictureEntry } from '../../api/records/picture';
import { Colors } from '../../Config';
import { getUserType, isAdminUser } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { AlbumNavigation, CardNavigation } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import CacheImage from '../BuildingComponents/CacheImage';
import { useContentWidth } from '../Workspace/ContentColumn';
import PictureModal from '../BuildingComponents/PictureModal';
import { cardOffersDelete } from '../Pictures/deletionRights';
import { mosaicOf } from './pictureMosaic';

/** The picture height that lists use for row positions. */
export const HEIGHT = 300;

export type PictureCardProps = {
  title: string;
  date: string;
  body?: string;
  data: PictureEntry[];
  canDelete?: boolean;
  studentPicture?: boolean;
  weeklyPlan?: boolean;
  fileType?: string;
  type?: number;
  /** Opens the album above the card's screen. */
  navigation?: AlbumNavigation;
  /** Opens a document: given by the stacks that show weekly plans, which hold the file viewer. */
  documents?: CardNavigation;
};

const GAP = 5;
const PADDING = 10;

/** A titled card of one to many pictures as a mosaic; it opens them, and deletes them all for those entitled. */
function PictureCard(props: PictureCardProps) {
  // Title and pictures stay as they were when the card was made.
  const [{ title, data }] = useState(() => ({ title: props.title, data: props.data }));
  const {
    date,
    body,
    canDelete = false,
    studentPicture = false,
    weeklyPlan,
    fileType,
    type,
    navigation,
    documents,
  } = props;
  const [deleted, setDeleted] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const deletion = usePictureDeletion();
  const windowWidth = useContentWidth();
  const { t, row, styles: shared } = useLocale();
  const W = 0.9 * 0.96 * windowWidth;
  // The mosaic fills the card inside its padding.
  const inner = W - 2 * PADDING;
  const admin = isAdminUser();

  if (deleted) return null;

  const confirmDelete = () => {
    const remove = () =>
      void deletion
        .mutateAsync({ pictures: data, forStudent: studentPicture })
        .then((deleted) => deleted && setDeleted(true));
    showAlert(t('delete'), t('delete_confirmation'), [
      {
        text: t(studentPicture ? 'delete_for_student' : 'delete_for_all'),
        onPress: remove,
      },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  const open = () => {
    if (weeklyPlan) setViewerOpen(true);
    else
      navigation?.navigate('AlbumViewer', {
        images: data,
        canDelete: canDelete || admin,
        type,
        studentPicture,
        album_title: title,
      });
  };

  const cell = (index: number, style: ImageStyle) => (
    <CacheImage
      key={index}
      uri={data[index].uri}
      thumb={data[index].has_thumb}
      style={[styles.picture, style]}
    />
  );
  const { cells, more } = mosaicOf(data.length);
  const half = (inner - GAP) / 2;

  return (
    <View style={[styles.card, { width: W }]}>
      <View style={[styles.header, { flexDirection: row }]}>
        <View style={styles.titles}>
          <Text style={[styles.title, shared.rtl]}>{title}</Text>
          <Text style={[styles.date, shared.rtl]}>{date}</Text>
        </View>
        {cardOffersDelete(getUserType(), canDelete) && (
          <Pressable onPress={confirmDelete} accessibilityRole="button" accessibilityLabel={t('delete')}>
            <Text style={styles.cross}>{' × '}</Text>
          </Pressable>
        )}
      </View>
      {body ? <Text style={[styles.body, shared.rtl]}>{body}</Text> : null}
      {fileType === 'pdf' ? (
        <FocusPressable
          accessibilityRole="link"
          onPress={() => documents?.navigate('FileViewer', { src: data[0]?.uri, fileType })}
        >
          <Text style={[styles.link, shared.rtl]}>{t('click_view_file')}</Text>
        </FocusPressable>
      ) : (
        <Pressable
          onPress={open}
          role="button"
          accessibilityLabel={title}
          // The first picture stands on the reading side.
          style={[styles.mosaic, { flexDirection: row }]}
        >
          {cells === 1 && cell(0, { width: inner, height: HEIGHT })}
          {cells === 2 && (
            <>
              {cell(0, { width: half, height: HEIGHT })}
              {cell(1, { width: half, height: HEIGHT })}
            </>
          )}
          {cells === 3 && (
            <>
              {cell(0, { width: half, height: HEIGHT })}
              <View>
                {cell(1, { width: half, height: 150 })}
                <View style={[styles.dim, { width: half, height: 145, marginTop: GAP }]}>
                  {cell(2, { width: half, height: 145, opacity: 0.7 })}
                  {more > 0 && <Text style={styles.more}>{` +${more} `}</Text>}
                </View>
              </View>
            </>
          )}
        </Pressable>
      )}
      {viewerOpen && (
        <PictureModal
          uri={data[0].uri}
          index={0}
          numPics={data.length}
          getPicture={(position) => data[position]}
          showNavigations={type !== 1}
          showDelete={canDelete || admin}
          deletePicture={confirmDelete}
          closeModal={() => setViewerOpen(false)}
        />
      )}
    </View>
  );
}

// Later changes of the inputs are not shown: only the card's own flags redraw it.
export default memo(PictureCard, () => true);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: PADDING,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  header: {
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 6,
  },
  titles: { flexShrink: 1 },
  title: { fontWeight: '700', fontSize: 17, color: Colors.midBlue },
  date: { color: Colors.quietText, fontSize: 13 },
  cross: { fontSize: 24, color: Colors.primaryColor },
  body: { fontSize: 15, marginBottom: 8 },
  link: { color: Colors.linkText, fontSize: 16, textDecorationLine: 'underline', paddingVertical: 8 },
  mosaic: { gap: GAP },
  picture: { borderRadius: 8 },
  dim: { backgroundColor: 'black', borderRadius: 8, justifyContent: 'center', alignItems: 'center' },
  more: { position: 'absolute', color: 'white', fontSize: 28, fontWeight: '700' },
});
