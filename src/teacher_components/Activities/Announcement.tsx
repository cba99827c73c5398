/*
 * Lets a teacher write an announcement, choose its recipients, attach one picture or PDF and post
 * it. Pressing Post checks the input first, then waits for an attachment still being prepared, and
 * only then hands everything to the posting hook. The outcome that comes back decides between
 * staying on the screen with the text intact and leaving it after the alert. What is drawn lives
 * in state, while the pending attachment lives in a ref, because only the post reads it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { countTicked } from '../../api/recipients';
import { useAnnouncementPost } from '../../api/queries/announcementPosts';
import type { AnnouncementAttachment } from '../../api/writeRequests';
import PostProgress from '../../components/BuildingComponents/PostProgress';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import type { PickedDocument } from '../../platform/documentPicker';
import { serviceText } from '../../serviceText';
import type { PreparedImage } from '../../types';
import JcheckBox from '../BuildingComponents/JcheckBox';
import { useRecipients } from '../BuildingComponents/useRecipients';
import { announcementObject, postProblem } from './announcementPost';
import Uploader from './Uploader';
import RecipientsPostRow from '../BuildingComponents/RecipientsPostRow';

type Props = StackScreenProps<TeacherParamList, 'Announcement'>;

/** Writes an announcement to chosen students of the class, optionally asking their families to approve. */
export default function Announcement({ navigation }: Props) {
  const { t, start } = useLocale();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const { studentShare, openSheet, sheet } = useRecipients();
  const [requireApproval, setRequireApproval] = useState(false);
  const [sending, setSending] = useState(false);
  // A later pick replaces the earlier attachment; a picture is attached once it is prepared, and a post
  // made before that waits for it.
  const attachment = useRef<Promise<AnnouncementAttachment | null> | undefined>(undefined);

  const posting = useAnnouncementPost();

  // The default covers a call without a reason and one with undefined, as when a refusal carries
  // no message; both show the general error text. Sending ends here, so Post can be pressed again.
  const _failed = (reason = t('there_was_error')) => {
    setSending(false);
    showAlert(t('error_title'), reason, [{ text: t('ok') }]);
  };

  const _post = async () => {
    // Checked before sending is set, so the early return cannot leave the row busy. An empty title
    // or body and a missing recipient each get their own text.
    const problem = postProblem(title, text, studentShare);
    if (problem) {
      showAlert(t('error_title'), t(problem === 'empty' ? 'title_body_empty' : 'no_recipients'), [
        { text: t('ok') },
      ]);
      return;
    }
    setSending(true);
    // There are three results to tell apart: undefined when nothing was picked, since awaiting
    // undefined just goes on; null when the preparation failed; otherwise the attachment itself.
    const attached = await attachment.current;
    // A picture that could not be prepared is not left out without a word.
    if (attached === null) return _failed();
    // The title, text, tick and recipients are those of the render in which Post was pressed.
    // Typing while the picture is being prepared changes the field but not this post.
    const outcome = await posting.post(
      announcementObject(title, text, requireApproval, studentShare),
      attached,
    );
    if (!outcome) return;
    setSending(false);
    // A cancelled post needs no alert: the form is still there, and it can be posted again.
    if (outcome.state === 'cancelled') return;
    // Refused: everything typed stays, with the service's reason, to be changed and posted again.
    if (outcome.state === 'refused')
      return _failed(outcome.message ? serviceText(outcome.message, t) : undefined);
    // Any state left here counts as accepted. Either the service answered, and its text is shown,
    // or the post waits for a connection, and the teacher is told so.
    const said = outcome.state === 'sent' ? serviceText(outcome.message, t) : t('post_waiting_connection');
    // The alert can be answered after the teacher has moved on. Without the focus check, OK would
    // then close whichever screen is on top instead of this one.
    showAlert(t('message'), said, [
      { text: t('ok'), onPress: () => navigation.isFocused() && navigation.goBack() },
    ]);
  };

  const align = { textAlign: start };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RecipientsPostRow
          ticked={countTicked(studentShare)}
          onPick={openSheet}
          onPost={() => void _post()}
          busy={sending}
          postLabel={t('post')}
        />
        <View style={styles.card}>
          <Text style={[styles.cardTitle, align]}>{t('title')}</Text>
          <TextInput
            style={[styles.input, align]}
            placeholder={t('announcement_title')}
            placeholderTextColor={Colors.placeholder}
            accessibilityLabel={t('title')}
            value={title}
            onChangeText={setTitle}
          />
        </View>
        <View style={styles.card}>
          <Text style={[styles.cardTitle, align]}>{t('body')}</Text>
          <TextInput
            style={[styles.input, styles.body, align]}
            placeholder={t('announcement_body')}
            placeholderTextColor={Colors.placeholder}
            accessibilityLabel={t('body')}
            value={text}
            onChangeText={setText}
            multiline
          />
        </View>
        <JcheckBox
          title={t('require_approval')}
          checkValue={requireApproval}
          onPress={() => setRequireApproval((v) => !v)}
        />
        <Uploader
          type={2}
          announcement
          attachFile={(pending, dataType) => {
            // The promise is stored at once, not its result, so that a post made in the meantime
            // has something to wait for. A later pick overwrites the ref, and whatever the earlier
            // promise resolves to is no longer looked at. A missing item becomes null, which the
            // post reports as a failure. The data type tells which shape the item has, and the two
            // casts rely on it.
            attachment.current = pending.then((item) => {
              if (!item) return null;
              return dataType === 'jpeg'
                ? { kind: 'jpeg', image: item as PreparedImage }
                : { kind: 'pdf', document: item as PickedDocument };
            });
          }}
        />
      </ScrollView>
      {posting.busy && (
        <View style={styles.progress}>
          <PostProgress label={posting.label} status={posting.status} onCancel={posting.cancel} />
        </View>
      )}
      {sheet}
    </View>
  );
}

/**
 * The body's textAlignVertical matters on Android, where a tall multiline field would otherwise
 * start its text in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 10 },
  card: { padding: 12, marginVertical: 8, borderRadius: 10, backgroundColor: '#f4f4f4' },
  cardTitle: { fontSize: 17, fontWeight: '700', color: Colors.midBlue },
  input: { borderBottomWidth: 1, borderColor: '#ccc', paddingVertical: 8, marginTop: 8, fontSize: 16 },
  body: { minHeight: 100, textAlignVertical: 'top' },
  progress: { backgroundColor: '#f4f4f4', borderTopWidth: 1, borderColor: '#ddd' },
});
