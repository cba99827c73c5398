/*
 * Collects the people, the text and, for a parent, the child of a new thread, and hands them to
 * the outbox, which does the sending. People and children are loaded by two queries and combined
 * into options; a pick becomes a chip, and the chips become the receivers when Send is pressed.
 * The outbox's outcome decides what follows: sent closes the form, refused leaves it open with the
 * entry withdrawn, and anything else keeps the entry for later and closes the form once the alert
 * is confirmed.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useChildren } from '../../api/queries/parent';
import { useMessageUsers } from '../../api/queries/messages';
import { showAlert } from '../../platform/alerts';
import { Colors } from '../../Config';
import { isParentUser } from '../../Library';
import { serviceText } from '../../serviceText';
import { useLocale } from '../../locale/LocaleProvider';
import type { MessagesStackParams, SharedScreenProps } from '../../navigation/params';
import PickList from '../BuildingComponents/PickList';
import { chatTime } from './messageText';
import { messageOutbox } from './messageOutbox';
import { optionsOf, plainLabel, receiversOf, shownLabel, withChoice, type Chosen } from './newMessage';

type Screen = SharedScreenProps<MessagesStackParams, 'NewMessageForm'>;
/**
 * Asks for no more than `goBack`, and `route` may be left out, so the form can be mounted without
 * a navigator.
 */
type Props = {
  navigation: Pick<Screen['navigation'], 'goBack'>;
  /** `text`: a refused message given back to be changed. */
  route?: Pick<Screen['route'], 'params'>;
};

/** The first message of a new thread: whom to (and, for a parent, about which child) and the text. */
export default function NewMessageForm({ navigation, route }: Props) {
  const { t, row: reading, start, isRTL } = useLocale();
  const parent = isParentUser();
  const users = useMessageUsers();
  const childrenQuery = useChildren(parent);
  // The memo keeps one empty array while the children load. A new `[]` at each render would count
  // as a change and build the options again every time.
  const children = useMemo(() => childrenQuery.data ?? [], [childrenQuery.data]);
  // The order of this array matters: the pick list hands back a position in it, and that position
  // is turned into the entry again.
  const options = useMemo(() => optionsOf(users.data ?? [], children), [users.data, children]);
  // The pick list's options are the entries' positions: two entries may carry the same names.
  const keys = useMemo(() => options.map((_, i) => String(i)), [options]);
  // One person may be here twice for two children, which is why a chip's key joins the user id and
  // the child id.
  const [receiver, setReceiver] = useState<Chosen[]>([]);
  const [toModalVisible, setToModalVisible] = useState(false);
  // The param is read at the first render alone; after that the field belongs to the user, and a
  // later change of the param does not overwrite it.
  const [text, setText] = useState(route?.params?.text ?? '');
  // -1 stands for no child tapped yet, and `send` checks for exactly that value.
  const [selectedStudent, setSelectedStudent] = useState<number | string>(-1);
  const [sending, setSending] = useState(false);
  const row = [styles.row, { flexDirection: reading }];

  const send = async () => {
    // Returns without a word when no one is chosen, the text is empty or a sending is under way.
    // The text is not trimmed: three blanks pass and are sent as typed.
    if (receiver.length === 0 || text === '' || sending) return;
    // Asked of parents alone, since staff have no child buttons; their entries name the child.
    if (parent && selectedStudent === -1) {
      showAlert(t('select_student_message'));
      return;
    }
    // Read once, so that `date` and `createdAt` describe the same moment.
    const now = new Date();
    setSending(true);
    // For a parent the tapped child is passed on for the receivers: entry 11 for child 5 with
    // child 6 tapped is posted as user 11, child 6. For staff undefined is passed, and the entry's
    // own child stays. The title holds the names for the list to show while the thread waits.
    const { id, outcome } = await messageOutbox.add({
      receiver: receiversOf(receiver, parent ? selectedStudent : undefined),
      acctType: parent ? 0 : 1,
      text,
      date: now.toISOString(),
      createdAt: chatTime(now),
      title: receiver.map(plainLabel).join(', '),
    });
    // Send is enabled again before the outcome is looked at, because after a refusal the form
    // stays open and has to be usable.
    setSending(false);
    if (outcome.state === 'sent') return navigation.goBack();
    // The entry is withdrawn before the alert is shown. Left in the outbox, it would still appear
    // in the thread list while the corrected text is sent as a second entry.
    if (outcome.state === 'refused') {
      // Final: the form keeps what was typed, to be changed; nothing goes again by itself.
      await messageOutbox.take(id);
      // If the service's reason comes out as an empty text, the general wording for a refusal is
      // shown, so the alert is not left without an explanation.
      showAlert(t('not_sent'), serviceText(outcome.message, t) || t('problem_refused'));
      return;
    }
    // Kept: the list shows a thread not sent yet, and it goes when the network returns.
    showAlert(t('not_sent'), t('thread_not_sent'), [{ text: t('ok'), onPress: () => navigation.goBack() }]);
  };

  // With taps set to "handled", a press on Send or on a child works at once while the keyboard is
  // up; otherwise the first press would just close the keyboard.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={row}>
        <Text style={styles.label}>{` ${t('to')} `}</Text>
        <View style={[styles.chips, { flexDirection: reading }]}>
          {receiver.map((r, index) => (
            <View key={`${r.userId}-${r.studentId}`} style={[styles.chip, { flexDirection: reading }]}>
              <Text style={styles.chipName}>{` ${shownLabel(r, isRTL)} `}</Text>
              <Pressable
                role="button"
                aria-label={`${t('remove')} ${plainLabel(r)}`}
                onPress={() => setReceiver((now) => now.filter((_, i) => i !== index))}
              >
                <Text style={styles.chipText}>{' × '}</Text>
              </Pressable>
            </View>
          ))}
        </View>
        <Pressable role="button" style={styles.add} onPress={() => setToModalVisible(true)}>
          <Text style={styles.addText}>{` + ${t('add_recepient')} `}</Text>
        </Pressable>
      </View>
      {parent ? (
        <View style={row}>
          <Text style={styles.label}>{t('child')}</Text>
          {children.map((child) => (
            <Pressable
              key={String(child.id)}
              role="radio"
              aria-checked={child.id === selectedStudent}
              onPress={() => setSelectedStudent(child.id)}
            >
              <Text style={[styles.child, child.id === selectedStudent && styles.chosen]}>{child.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <PickList
        visible={toModalVisible}
        options={keys}
        labelOf={(key) => shownLabel(options[Number(key)]!, isRTL)}
        onPick={(key) => {
          // The key is a position written as a string, so "1" leads to `options[1]`. The updater
          // form works on the newest list of chips, not on the one this render saw.
          setReceiver((now) => withChoice(now, options[Number(key)]));
          setToModalVisible(false);
        }}
        onCancel={() => setToModalVisible(false)}
        cancelLabel={t('cancel')}
      />
      <TextInput
        style={[styles.input, { textAlign: start }]}
        multiline
        placeholder={t('message')}
        placeholderTextColor={Colors.placeholder}
        aria-label={t('message')}
        value={text}
        onChangeText={setText}
      />
      <View style={[styles.buttons, { flexDirection: reading }]}>
        <Pressable
          role="button"
          disabled={sending}
          style={[styles.button, styles.send]}
          onPress={() => void send()}
        >
          <Text style={styles.buttonText}>{t('send')}</Text>
        </Pressable>
        <Pressable role="button" style={[styles.button, styles.cancel]} onPress={() => navigation.goBack()}>
          <Text style={styles.buttonText}>{t('cancel')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Several of these set `flexDirection: 'row'`, but where the form adds the reading direction after
 * them in a style array, the later value wins and the line runs the way the language is read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 14, gap: 8 },
  label: { fontSize: 17, fontWeight: '700' },
  chips: {
    flex: 1,
    minHeight: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    borderWidth: 1,
    borderColor: 'rgb(210, 210, 210)',
    borderRadius: 8,
    padding: 4,
  },
  // A person and a child's name are long: the chip keeps to the box, its text wrapping beside the ×.
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    backgroundColor: 'rgb(230, 236, 245)',
    borderRadius: 14,
    paddingVertical: 4,
  },
  chipName: { fontSize: 15, flexShrink: 1 },
  chipText: { fontSize: 15 },
  add: { backgroundColor: Colors.accentText, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 6 },
  addText: { color: 'white', fontSize: 15, fontWeight: '700' },
  // A child not chosen yet is greyed, still at 4.5:1 on white.
  child: { fontSize: 16, color: '#707070', marginHorizontal: 6 },
  chosen: { color: 'black', fontWeight: '700' },
  input: {
    height: 150,
    borderWidth: 1,
    borderColor: 'rgb(210, 210, 210)',
    borderRadius: 8,
    padding: 10,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  button: { paddingVertical: 12, paddingHorizontal: 40, borderRadius: 8 },
  send: { backgroundColor: 'rgb(46, 125, 50)' },
  cancel: { backgroundColor: '#cd3333' },
  buttonText: { color: 'white', fontSize: 17, fontWeight: '700' },
});
