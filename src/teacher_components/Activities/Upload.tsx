/*
 * Lets a teacher look over chosen pictures, choose recipients, optionally describe an album, and
 * post it all in one request. The pictures come from the route's params, the ticks from
 * `useRecipients`, and the album fields from local state. `post` gathers these, waits for the
 * answer and judges it with `isUploaded`. Success leads back to the previous screen once the alert
 * is confirmed, while failure leaves all state in place for another try.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { countTicked, sharedUserOf } from '../../api/recipients';
import { Colors } from '../../Config';
import { hideMsgCount, showMsgCount, uploadImages } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherMemoriesParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { logError } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import JcheckBox from '../BuildingComponents/JcheckBox';
import { useRecipients } from '../BuildingComponents/useRecipients';
import ImagesViewer from './ImagesViewer';
import RecipientsPostRow from '../BuildingComponents/RecipientsPostRow';

type Props = StackScreenProps<TeacherMemoriesParamList, 'Upload'>;

/** `status` 200, as a number or as text. */
export function isUploaded(body: unknown): boolean {
  // The null check is needed because `typeof null` is also 'object'. Turning the status into text
  // makes 200 and '200' equal; a body without a status becomes 'undefined' and counts as a
  // failure.
  return typeof body === 'object' && body !== null && String((body as { status?: unknown }).status) === '200';
}

/** Reviews the chosen pictures, picks recipients and an album, and posts them. */
export default function Upload({ navigation, route }: Props) {
  const { t, row, start } = useLocale();
  // Read from the params at each render and not kept in state, so adding pictures means replacing
  // this screen by the picker, which gets the current ones as `selectedPics`.
  const data = route.params?.pictures ?? [];
  // The hook owns the ticks and supplies the sheet for changing them; the sheet is placed outside
  // the scroll view below.
  const { studentShare, openSheet, sheet } = useRecipients();
  const [createAlbum, setCreateAlbum] = useState(false);
  const [albumTitle, setAlbumTitle] = useState('');
  const [bodyDesc, setBodyDesc] = useState('');
  const [sending, setSending] = useState(false);
  // Counts the pictures made ready so far; `uploadImages` receives the setter and the overlay
  // reads the number.
  const [prepared, setPrepared] = useState(0);

  // Runs once. The message count is hidden while this screen is mounted, and the returned
  // `showMsgCount` is the clean-up that brings it back on leaving. A rejected permission request
  // is swallowed, so it does not stop the screen.
  useEffect(() => {
    hideMsgCount();
    requestMediaLibraryPermission().catch(() => false);
    return showMsgCount;
  }, []);

  const post = async () => {
    setSending(true);
    // Starts the count afresh for each try. Otherwise a repeat after 2 of 2 prepared pictures
    // would begin with the progress line already hidden.
    setPrepared(0);
    // Starts as false so that an exception anywhere in the `try` ends in the error alert.
    let uploaded = false;
    try {
      const answer = await uploadImages(
        data,
        sharedUserOf(studentShare),
        2,
        createAlbum,
        albumTitle,
        bodyDesc,
        setPrepared,
      );
      // The body is read inside the `try`, because an answer that is not JSON makes `json()`
      // reject.
      uploaded = isUploaded(await answer.json());
    } catch (error) {
      // No answer, or one that is not JSON: the teacher may post again with everything kept.
      logError('Upload error: ', error);
    }
    // Reached after success and failure alike, since the `catch` does not rethrow; the overlay
    // goes away before the alert appears.
    setSending(false);
    if (uploaded) {
      // Going back waits for the button, so the teacher sees the confirmation first.
      showAlert(t('message'), t('uploaded'), [{ text: t('ok'), onPress: () => navigation.goBack() }]);
    } else {
      // No state is reset here: recipients, album texts and pictures stay for the next press.
      showAlert(t('message'), t('upload_error'), [{ text: t('ok') }]);
    }
  };

  // With three pictures the line shows for 0, 1 and 2 done and becomes empty at 3, leaving only
  // the general uploading text while the request finishes.
  const progress =
    prepared < data.length ? t('preparing_pictures', { done: prepared, count: data.length }) : '';

  // The overlay is drawn last, so it lies over the content and the sheet while sending. Unticking
  // the album removes its fields from view, but their texts stay in state and are still sent, with
  // `createAlbum` false.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <RecipientsPostRow
          ticked={countTicked(studentShare)}
          onPick={openSheet}
          onPost={() => void post()}
          busy={sending}
          postLabel={`${t('post')}!`}
        />
        <ImagesViewer images={data} />
        <Pressable
          style={[styles.card, { flexDirection: row }]}
          role="button"
          onPress={() => navigation.replace('MultiImagePicker', { ...route.params, selectedPics: data })}
        >
          <Text style={styles.cardTitle}>{t('add_pictures')}</Text>
          <FontAwesome name="camera" size={24} color={Colors.midBlue} />
        </Pressable>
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
      {sending && (
        <View style={styles.overlay} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color="white" />
          <Text style={styles.overlayText}>{t('uploading')}</Text>
          {progress !== '' && <Text style={styles.progress}>{progress}</Text>}
        </View>
      )}
    </View>
  );
}

/**
 * `card` names no direction because the row direction follows the language and is added where the
 * card is drawn.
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
  overlayText: { color: 'white', fontWeight: '700', fontSize: 18, marginTop: 12 },
  progress: { color: 'white', fontSize: 15, marginTop: 6 },
});
