/*
 * Shows the pictures handed over by the route and posts them to the ticked students, with an
 * optional album. A post has two phases: the pictures are first prepared under an AbortController,
 * then given to useClassPicturesPost, whose outcome decides which alert appears. Cancel acts on
 * whichever phase is running, and leaving the screen aborts the first. Picking more pictures
 * replaces this screen, so the album fields go out in the params and come back as starting values.
 */
import { FontAwesome } from '../../components/icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { useClassPicturesPost } from '../../api/queries/picturePosts';
import { countTicked } from '../../api/recipients';
import { Colors } from '../../Config';
import PostProgress from '../../components/BuildingComponents/PostProgress';
import { useLocale } from '../../locale/LocaleProvider';
import type { PicturePostParams, SharedScreenProps } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { logError } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import { serviceText } from '../../serviceText';
import JcheckBox from '../BuildingComponents/JcheckBox';
import { useRecipients } from '../BuildingComponents/useRecipients';
import ImagesViewer from './ImagesViewer';
import RecipientsPostRow from '../BuildingComponents/RecipientsPostRow';
import { preparePictures } from './picturePreparation';

type Props = SharedScreenProps<PicturePostParams, 'Upload'>;

/** Reviews the chosen pictures, picks recipients and an album, and posts them. */
export default function Upload({ navigation, route }: Props) {
  const { t, row, start } = useLocale();
  // Without params the list is empty and the screen still renders.
  const data = route.params?.pictures ?? [];
  const album = route.params?.album;
  const { studentShare, openSheet, sheet } = useRecipients();
  // The three album states take their start from the params once, on mount; after that the inputs
  // own them.
  const [createAlbum, setCreateAlbum] = useState(album?.createAlbum ?? false);
  const [albumTitle, setAlbumTitle] = useState(album?.title ?? '');
  const [bodyDesc, setBodyDesc] = useState(album?.body ?? '');
  // The number of pictures done, or null when no preparation runs. Zero already means busy, so
  // test it against null and not for truthiness.
  const [preparing, setPreparing] = useState<number | null>(null);
  const [refusal, setRefusal] = useState('');
  // Set only while pictures are being prepared, which is how `cancel` tells the two phases apart.
  // A ref, so the unmount cleanup sees the current controller and not the one of the first render.
  const preparation = useRef<AbortController | null>(null);
  const sending = useClassPicturesPost();

  useEffect(() => {
    // Asked for once when the screen opens. The answer is not used, and a failure is swallowed so
    // that it does not become an unhandled rejection.
    requestMediaLibraryPermission().catch(() => false);
    return () => {
      // Stops the preparation when the screen goes away; `post` then sees the aborted signal and
      // returns before anything is sent.
      preparation.current?.abort();
    };
  }, []);

  // Names the post in the progress box and is passed on with it. One picture has its own wording;
  // other counts, zero included, go through the counted text.
  const label =
    data.length === 1 ? t('post_picture_label') : t('post_pictures_label', { count: data.length });

  const post = async () => {
    const controller = new AbortController();
    preparation.current = controller;
    // An earlier refusal is cleared first, so its text does not stand beside the progress of the
    // new try.
    setRefusal('');
    setPreparing(0);
    let prepared;
    try {
      prepared = await preparePictures(data, setPreparing, controller.signal);
    } catch (error) {
      // An abort is the user's own doing and is not logged; other errors are, and they lead to the
      // upload_error alert below.
      if (!controller.signal.aborted) logError('Pictures not prepared: ', error);
      prepared = undefined;
    }
    // From here a press on Cancel has to reach the sending phase, so the finished controller is
    // dropped before posting.
    preparation.current = null;
    // Returns without touching `preparing`: `cancel` has already reset it, and after an unmount
    // there is nothing left to reset.
    if (controller.signal.aborted) return;
    setPreparing(null);
    if (!prepared) {
      showAlert(t('message'), t('upload_error'), [{ text: t('ok') }]);
      return;
    }
    const outcome = await sending.post(
      { pictures: prepared, share: studentShare, createAlbum, albumTitle, albumBody: bodyDesc },
      label,
    );
    // A cancelled post, or one with no outcome to report, ends without an alert and leaves the
    // form as it is.
    if (!outcome || outcome.state === 'cancelled') return;
    if (outcome.state === 'refused') {
      // Everything stays as it was, to be changed and posted again.
      const reason = outcome.message ? serviceText(outcome.message, t) : t('upload_error');
      setRefusal(reason);
      showAlert(t('message'), reason, [{ text: t('ok') }]);
      return;
    }
    // A sent post shows the service's message, or 'Uploaded' if that is empty. The remaining
    // outcomes are told as waiting for a connection, and OK leaves the screen in both cases.
    const said =
      outcome.state === 'sent' ? serviceText(outcome.message || 'Uploaded', t) : t('post_waiting_connection');
    // Back to where the pictures were picked, only from this screen: never another tab.
    showAlert(t('message'), said, [
      { text: t('ok'), onPress: () => navigation.isFocused() && navigation.goBack() },
    ]);
  };

  // During preparation the controller is aborted and the progress box closed at once, without
  // waiting for preparePictures to settle. Otherwise the request goes to the sending hook, which
  // reports back through the outcome in `post`.
  const cancel = () => {
    if (preparation.current) {
      preparation.current.abort();
      preparation.current = null;
      setPreparing(null);
    } else sending.cancel();
  };

  // Covers both phases, so the post row stays busy and the overlay stays up across the change from
  // preparing to sending.
  const busy = preparing !== null || sending.busy;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <RecipientsPostRow
          ticked={countTicked(studentShare)}
          onPick={openSheet}
          onPost={() => void post()}
          busy={busy}
          postLabel={`${t('post')}!`}
        />
        {refusal !== '' && (
          <Text style={styles.refusal} role="alert">
            {t('post_not_sent_reason', { reason: refusal })}
          </Text>
        )}
        <ImagesViewer images={data} />
        <FocusPressable
          style={[styles.card, { flexDirection: row }]}
          role="button"
          onPress={() =>
            navigation.replace('MultiImagePicker', {
              selectedPics: data,
              album: { createAlbum, title: albumTitle, body: bodyDesc },
            })
          }
        >
          <Text style={styles.cardTitle}>{t('add_pictures')}</Text>
          <FontAwesome name="camera" size={24} color={Colors.midBlue} />
        </FocusPressable>
        <JcheckBox
          title={t('create_album')}
          checkValue={createAlbum}
          onPress={() => setCreateAlbum((v) => !v)}
        />
        {createAlbum && (
          <View style={styles.album}>
            <Text style={styles.cardTitle}>{t('album')}</Text>
            <TextInput
              style={[styles.input, { textAlign: start }]}
              placeholder={t('album_title')}
              placeholderTextColor={Colors.placeholder}
              accessibilityLabel={t('album_title')}
              value={albumTitle}
              onChangeText={setAlbumTitle}
            />
            <TextInput
              style={[styles.input, { textAlign: start }]}
              placeholder={t('album_body')}
              placeholderTextColor={Colors.placeholder}
              accessibilityLabel={t('album_body')}
              value={bodyDesc}
              onChangeText={setBodyDesc}
              multiline
            />
          </View>
        )}
      </ScrollView>
      {sheet}
      {busy && (
        <View style={styles.overlay}>
          <PostProgress
            onDark
            label={label}
            status={sending.status}
            preparing={preparing !== null ? { done: preparing, count: data.length } : undefined}
            onCancel={cancel}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `overlay` stretches over the whole screen and is rendered last, so it lies above the form while
 * a post is busy.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 10 },
  card: {
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 14,
    marginVertical: 10,
    borderRadius: 10,
    backgroundColor: '#f4f4f4',
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: Colors.midBlue },
  album: { padding: 12, marginTop: 10, borderRadius: 10, backgroundColor: '#f4f4f4' },
  input: { borderBottomWidth: 1, borderColor: '#ccc', paddingVertical: 8, marginTop: 8, fontSize: 16 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  refusal: { color: '#b00020', fontSize: 15, marginVertical: 6, textAlign: 'center' },
});
