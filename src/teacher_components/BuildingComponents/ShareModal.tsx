/*
 * Lets a teacher choose who receives a post, either child by child or by whole classes, and hands
 * the choice back as a map of student ids. Ticks are written straight into the two maps passed in
 * as props, and a counter in state forces the redraw that such edits don't cause. The tab open
 * when Done is pressed decides the result: the student map as it stands, or the students fetched
 * for the ticked classes. Closing by the shade or a back request reports only the closing, and the
 * edited maps stay with the caller.
 */
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { getStudentIdsOfClasses } from '../../api/recipients';
import { Colors } from '../../Config';
import { getClasses, getToken } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { logError } from '../../platform/log';
import type { RecipientMap, StudentRecord } from '../../types';
import JcheckBox from './JcheckBox';

/**
 * Keyed by class name, not id; the ids are looked up only when the choice is confirmed.
 */
export type ClassTickMap = Record<string, boolean>;

/**
 * Done ends in setShared and a dismissal in modalClosed, never both, so the caller has to unmount
 * the sheet in either callback.
 */
type Props = {
  students: StudentRecord[];
  studentShare: RecipientMap;
  classesShare: ClassTickMap;
  setShared: (share: RecipientMap, classes: ClassTickMap) => void;
  modalClosed: () => void;
};

// The picker works on the composer's own maps (ticks must survive a dismissal), hence these in-place edits.
function setFlags(map: Record<string, boolean>, keys: readonly string[], flag: boolean): void {
  // Unticking writes false and keeps the key, so a later "select all", which walks the student
  // map's own keys, can still reach that student.
  for (const key of keys) map[key] = flag;
}

function flip(map: Record<string, boolean>, key: string): void {
  // A key not yet in the map counts as unticked: undefined becomes true, true becomes false.
  map[key] = map[key] !== true;
}

// Case and marks aside (Latin accents, Arabic vowels and the hamza on an alif), so "noor" finds "Noor"
// and "اسراء" finds "إسراء".
function folded(text: string): string {
  // NFD has to come first: it splits "é" into "e" and U+0301, and "إ" into a bare alif and U+0655,
  // and only then can the replace drop the marks.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f]/g, '')
    .toLocaleLowerCase();
}

/** Whether a name holds what was typed; nothing typed matches every name. */
export function matchesName(name: string, typed: string): boolean {
  // Only the typed text is trimmed, so a stray space at either end doesn't spoil the match, while
  // spaces inside it still count.
  return folded(name).includes(folded(typed.trim()));
}

/** The recipient picker. It edits the composer's own two maps, so ticks outlive a dismissal. */
export default function ShareModal({ students, studentShare, classesShare, setShared, modalClosed }: Props) {
  const { width, height } = useWindowDimensions();
  const { t, row, styles: shared } = useLocale();
  // Maps class name to class id, read once per mount so that rows and lookups agree while the
  // sheet is open.
  const [classes] = useState(() => getClasses());
  const [selectedShareMethod, setSelectedShareMethod] = useState<0 | 1>(0);
  const [search, setSearch] = useState('');
  const [isOpen, setIsOpen] = useState(true);
  // The maps change in place and keep their identity, so React sees no new state; each edit must
  // be followed by touched() or the boxes show old ticks.
  const [, redraw] = useState(0);
  const touched = () => redraw((n) => n + 1);

  // Works on keys, not on the rows the search has left. Class names come from the class list
  // because the class tick map may start empty, as it does in useRecipients.
  const setEvery = (flag: boolean) => {
    if (selectedShareMethod === 1) setFlags(classesShare, Object.keys(classes), flag);
    else setFlags(studentShare, Object.keys(studentShare), flag);
    touched();
  };

  const dismiss = () => {
    setIsOpen(false);
    modalClosed();
  };

  // Ticks on the tab that isn't open don't enter the result. On the class tab a missing token or a
  // failed request returns before the closing lines, so the sheet stays open with its ticks.
  const done = async () => {
    let result: RecipientMap = studentShare;
    if (selectedShareMethod === 1) {
      // A ticked name the class list doesn't hold is dropped, so no undefined id is sent. With
      // classes {Butterflies: 3, Ladybirds: 4} and only Butterflies ticked, ids is [3].
      const ids = Object.keys(classesShare)
        .filter((name) => classesShare[name] === true && classes[name] !== undefined)
        .map((name) => classes[name]);
      try {
        if (!(await getToken())) return;
        // A fresh map, since filling studentShare would overwrite the ticks of the other tab. A
        // child in two ticked classes ends up as one key.
        result = {};
        for (const id of await getStudentIdsOfClasses(ids)) result[id] = true;
      } catch (error) {
        logError('class students request failed: ', error);
        return;
      }
    }
    setIsOpen(false);
    setShared(result, classesShare);
  };

  // Tab 0 ticks the class's students by id, tab 1 the teacher's classes by name.
  const [rows, ticks]: [[key: string, title: string][], Record<string, boolean>] =
    selectedShareMethod === 0
      ? [students.map((student) => [String(student.id), student.name]), studentShare]
      : [Object.keys(classes).map((name) => [name, name]), classesShare];

  // The search narrows only what is drawn; ticks on hidden rows stay in the map and still count.
  const shown = rows.filter(([, title]) => matchesName(title, search));

  const tab = (index: 0 | 1, label: string) => (
    <FocusPressable
      style={styles.tab}
      onPress={() => setSelectedShareMethod(index)}
      role="tab"
      aria-selected={selectedShareMethod === index}
    >
      <Text style={styles.tabText}>{label}</Text>
      <View style={[styles.bar, selectedShareMethod === index && styles.barActive]} />
    </FocusPressable>
  );

  return (
    <Modal
      transparent
      visible={isOpen}
      aria-label={t('share_with')}
      onRequestClose={dismiss}
      animationType="fade"
    >
      <View style={styles.veil}>
        {/* The shade behind the sheet closes it; a sibling, so the sheet's controls are not inside a button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          role="button"
          aria-label={t('close_picker')}
        />
        <View style={[styles.sheet, { width: width * 0.9, height: height * 0.8 }]}>
          <View style={{ flexDirection: row }} role="tablist" aria-label={t('recipients_tabs')}>
            {tab(0, t('class'))}
            {tab(1, t('all_classes'))}
          </View>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('recipients_search')}
            placeholderTextColor={Colors.placeholder}
            aria-label={t('recipients_search')}
            role="searchbox"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.search, shared.rtl]}
          />
          <View style={[styles.bulk, { flexDirection: row }]}>
            <Text style={styles.selectAll} onPress={() => setEvery(true)}>{` ${t('select_all')} `}</Text>
            <Text style={styles.removeAll} onPress={() => setEvery(false)}>{` ${t('remove_all')} `}</Text>
          </View>
          <ScrollView style={styles.list}>
            {shown.length === 0 ? (
              <Text style={styles.none}>{t('recipients_none_match')}</Text>
            ) : null}
            {shown.map(([key, title]) => (
              <JcheckBox
                key={key}
                title={title}
                checkValue={ticks[key] === true}
                onPress={() => {
                  // ticks is the caller's map for the open tab, so this edit is already in place
                  // if the sheet is dismissed.
                  flip(ticks, key);
                  touched();
                }}
              />
            ))}
          </ScrollView>
          <FocusPressable style={styles.done} onPress={done} role="button">
            <Text style={styles.doneText}>{t('done')}</Text>
          </FocusPressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 20, padding: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  tabText: { fontSize: 18, fontWeight: '700', color: Colors.darkAccent, marginBottom: 6 },
  bar: { height: 5, width: '100%', backgroundColor: 'transparent' },
  barActive: { backgroundColor: Colors.darkAccent },
  bulk: { justifyContent: 'space-between', paddingVertical: 10 },
  selectAll: { color: 'green', fontSize: 16, fontWeight: '600' },
  removeAll: { color: Colors.primaryText, fontSize: 16, fontWeight: '600' },
  search: {
    borderWidth: 1,
    borderColor: 'rgb(196,196,196)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    marginBottom: 6,
  },
  none: { textAlign: 'center', color: Colors.quietText, padding: 12, fontSize: 16 },
  list: { flex: 1 },
  done: {
    backgroundColor: Colors.accentText,
    borderRadius: 20,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 10,
  },
  doneText: { color: 'white', fontSize: 18, fontWeight: '700' },
});
