import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageStyle } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { getWholeAlbum } from '../../api/pictures';
import { usePictureDeletion } from '../../api/queries/pictureDeletion';
import type { AlbumRef, PictureEntry } from '../../api/records/picture';
import { Colors } from '../../Config';
import { getUserType, isAdminUser } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { AlbumNavigation, CardNavigation } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import CacheImage from '../BuildingComponents/CacheImage';
import PictureModal from '../BuildingComponents/PictureModal';
import { cardOffersDelete } from '../Pictures/deletionRights';
import { useContentWidth } from '../Workspace/ContentColumn';
import { mosaicOf } from './pictureMosaic';

/** The picture height that lists use for row positions. */
export const HEIGHT = 300;

const GAP = 5;
const PADDING = 10;
/** Title and date, one line each, so that a card without a body has one height. */
const TITLE_LINE = 22;
const DATE_LINE = 18;
const HEADER_GAP = 6;
const CARD_GAP = 10;
/** The pitch of cards of pictures without a body: lists lay their rows out by it, measuring none. */
export const CARD_PITCH = 2 * PADDING + TITLE_LINE + DATE_LINE + HEADER_GAP + HEIGHT + CARD_GAP;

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
  /** An album previewed by its first pictures: the rest are read when it is opened or deleted. */
  album?: AlbumRef;
};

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
    album,
  } = props;
  const [deleted, setDeleted] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const deletion = usePictureDeletion();
  const contentWidth = useContentWidth();
  const { t, row, styles: shared } = useLocale();
  const W = 0.9 * 0.96 * contentWidth;
  // The mosaic fills the card inside its padding.
  const inner = W - 2 * PADDING;
  const admin = isAdminUser();

  if (deleted) return null;

  const confirmDelete = () => {
    // A previewed album goes whole: its other pictures are read first.
    const all = () =>
      album && album.count > data.length ? getWholeAlbum(album.album_id, album) : Promise.resolve(data);
    const remove = () =>
      void all()
        .then((pictures) => deletion.mutateAsync({ pictures, forStudent: studentPicture }))
        .then((deleted) => deleted && setDeleted(true))
        .catch(() => undefined);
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
        ...(album ? { album } : {}),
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
  const { cells, more } = mosaicOf(album?.count ?? data.length, data.length);
  const half = (inner - GAP) / 2;

  return (
    <View style={[styles.card, { width: W }]} testID="picture-frame">
      <View style={[styles.header, { flexDirection: row }]}>
        <View style={styles.titles}>
          <Text style={[styles.title, shared.rtl]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[styles.date, shared.rtl]} numberOfLines={1}>
            {date}
          </Text>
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
    marginBottom: CARD_GAP,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  header: {
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    height: TITLE_LINE + DATE_LINE,
    marginBottom: HEADER_GAP,
  },
  titles: { flexShrink: 1 },
  title: { fontWeight: '700', fontSize: 17, lineHeight: TITLE_LINE, color: Colors.midBlue },
  date: { color: Colors.quietText, fontSize: 13, lineHeight: DATE_LINE },
  cross: { fontSize: 24, lineHeight: TITLE_LINE + DATE_LINE, color: Colors.primaryColor },
  body: { fontSize: 15, marginBottom: 8 },
  link: { color: Colors.linkText, fontSize: 16, textDecorationLine: 'underline', paddingVertical: 8 },
  mosaic: { gap: GAP },
  picture: { borderRadius: 8 },
  dim: { backgroundColor: 'black', borderRadius: 8, justifyContent: 'center', alignItems: 'center' },
  more: { position: 'absolute', color: 'white', fontSize: 28, fontWeight: '700' },
});
