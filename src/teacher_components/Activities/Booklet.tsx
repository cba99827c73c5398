/*
 * Composes a daily booklet entry, either for one known child or for the ticked students of the
 * current class. The school's configuration decides which parts are offered, and nothing can be
 * posted before it arrives. All input gathers in one draft, slots: action pages send their record
 * back through the route's saved param, the service's open nap is merged in, and mood and comment
 * are set directly. Posting builds the request from the draft and the ticks and waits for the
 * outbox's outcome. A refusal leaves the draft as it is, while any other outcome closes the screen
 * once its alert is answered.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { useBookletConfig, useBookletWord, useLastNap } from '../../api/queries/booklet';
import { useCurrentStudents } from '../../api/queries/currentStudents';
import { countTicked } from '../../api/recipients';
import LoadState from '../../components/BuildingComponents/LoadState';
import PickList from '../../components/BuildingComponents/PickList';
import { Colors } from '../../Config';
import { getTimeZone } from '../../Library';
import { schoolToday } from '../../locale/schoolDay';
import { useLocale } from '../../locale/LocaleProvider';
import { bookletRequest } from '../../api/writeRequests';
import { postAndWait } from '../../outbox/appOutbox';
import { showAlert } from '../../platform/alerts';
import { serviceText } from '../../serviceText';
import type { TextKey } from '../../Texts';
import type { RecipientMap, StudentRecord } from '../../types';
import ShareModal, { type ClassTickMap } from '../BuildingComponents/ShareModal';
import CommentCard from './CommentCard';
import type { TeacherParamList } from '../../navigation/params';
import type { BookletCustomizations, BookletSlots, PageSlot } from '../../api/records/booklet';
import { _shouldShowActivity, moodOptions } from './bookletConfig';
import { buildBookletBody, lookupDate, mergeOpenNap } from './bookletPost';

/**
 * One button of the grid. The slot names both the place in the draft and the part the
 * configuration can hide, while pageType is the name the action page goes by; the two often
 * differ, as in hws and academics. customData picks the page's choices from the configuration, and
 * a button without it passes undefined.
 */
type ActionButton = {
  label: TextKey;
  slot: PageSlot;
  pageType: string;
  icon: ImageSourcePropType;
  customData?: (config: BookletCustomizations) => unknown;
};

/**
 * The order here is the order on the screen. Each slot may appear only once, since it also serves
 * as the React key.
 */
const BUTTONS: ActionButton[] = [
  {
    label: 'composer_activities',
    slot: 'activities',
    pageType: 'booklet_activities',
    icon: require('../../../assets/booklet/activities.png'),
    // The fallback gives the page a list even when the school configured nothing for it.
    customData: (c) => c.activities ?? [],
  },
  {
    label: 'composer_send_more',
    slot: 'send_more',
    pageType: 'send_more',
    icon: require('../../../assets/booklet/send_more.png'),
    customData: (c) => c.send_more ?? [],
  },
  {
    label: 'composer_academics',
    slot: 'hws',
    pageType: 'academics',
    icon: require('../../../assets/booklet/academics.png'),
    customData: (c) => c.hws ?? [],
  },
  {
    label: 'composer_nap',
    slot: 'nap',
    pageType: 'naps',
    icon: require('../../../assets/booklet/nap.png'),
  },
  {
    label: 'composer_meds',
    slot: 'meds',
    pageType: 'meds',
    icon: require('../../../assets/booklet/meds.png'),
  },
  {
    label: 'composer_toilet',
    slot: 'toilet',
    pageType: 'toilet',
    icon: require('../../../assets/booklet/toilet.png'),
  },
  {
    label: 'composer_meal',
    slot: 'meal',
    pageType: 'meal',
    icon: require('../../../assets/booklet/meal.png'),
    // The configuration says meals where the slot is called meal.
    customData: (c) => c.meals ?? [],
  },
  {
    label: 'composer_checkup',
    slot: 'checkup',
    pageType: 'check_up',
    icon: require('../../../assets/booklet/check_up.png'),
    // This page takes two lists, so its empty value is an object and not an empty list.
    customData: (c) => c.checkup ?? { fields: [], values: [] },
  },
];

// The child its route names comes found by id; without one the composer offers the current class.
type Props = StackScreenProps<TeacherParamList, 'Booklet'> & { student?: StudentRecord };

/** The offered students, and whether the composer is for one known child. */
function openingStudents(
  student: StudentRecord | undefined,
  classStudents: StudentRecord[],
): { list: StudentRecord[]; known: boolean } {
  // A student given by the route wins over the class, even when that class is loaded.
  if (student) return { list: [student], known: true };
  return { list: classStudents, known: false };
}

/**
 * Holds the draft, the recipients and the posting state. All hooks run before the early return for
 * a missing configuration, so what was chosen while loading is kept when the full form appears.
 */
export default function Booklet({ navigation, route, student }: Props) {
  const { t, row, styles: shared } = useLocale();
  const word = useBookletWord();
  const classStudents = useCurrentStudents();
  // Taken once, at the first render. A later change of the current class alters neither the
  // offered students nor who is ticked, and known cannot flip halfway through an entry.
  const [opening] = useState(() => openingStudents(student, classStudents));
  const { known } = opening;
  // A known child is not offered in the picker: the entry is for that child alone.
  const students = known ? [] : opening.list;
  // Everyone offered starts ticked. Students 3 and 12 give { '3': true, '12': true }, which the
  // picker counts as 2. A known child is ticked here too, so posting needs no separate path for
  // it.
  const [studentShare, setStudentShare] = useState<RecipientMap>(() =>
    Object.fromEntries(opening.list.map((s) => [String(s.id), true])),
  );
  // Kept here and not in the sheet, because the sheet is unmounted when it closes and would lose
  // its class ticks.
  const [classesShare, setClassesShare] = useState<ClassTickMap>({});
  const [isOpen, setIsOpen] = useState(false);
  const configQuery = useBookletConfig();
  const config = configQuery.data;
  const [moodModalVisible, setMoodModalVisible] = useState(false);
  // The comment is always a string. Every other slot is undefined until it is filled, and that is
  // what the buttons test for.
  const [slots, setSlots] = useState<BookletSlots>({ comment: '' });
  const [posting, setPosting] = useState(false);
  // Goes with the posting state. The ref changes at once and blocks a second press made before the
  // next render, while the state dims and disables the button.
  const postingRef = useRef(false);
  // The booklet's day is the school's: a phone in another zone still writes the school's today.
  const [napDay] = useState(() => lookupDate(schoolToday(getTimeZone())));
  // Only a known child has an id to look up; for a class it is undefined. The day is held from the
  // first render, so the lookup does not change while the entry is being written.
  const napAnswer = useLastNap(known ? String(opening.list[0]!.id) : undefined, napDay).data;

  // The day's open nap joins the draft once it is known, as the closing half of that nap.
  useEffect(() => {
    // Undefined means no answer yet, so the draft is left alone until there is one.
    if (napAnswer === undefined) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the service's open nap joins the draft once
    setSlots((current) => {
      // Works on the newest draft, so a nap saved while the lookup was running is taken into
      // account. For example, an open nap from 01:00PM with action id 44 fills the slot, and the
      // post then carries both values. Without a nap the same object is returned, which leaves the
      // draft untouched.
      const nap = mergeOpenNap(current.nap, napAnswer);
      return nap ? { ...current, nap } : current;
    });
  }, [napAnswer]);

  // A saved action page comes back here with its record.
  const saved = route.params?.saved;
  // Puts the record into the slot it was opened for, replacing what was there and leaving the
  // other slots alone.
  useEffect(() => {
    if (!saved) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the page's record joins the draft once
    setSlots((s) => ({ ...s, [saved.slot]: saved.record }));
    // Cleared after use, so that an old record cannot be applied again over newer input. The
    // effect then runs once more and stops at the check above.
    navigation.setParams({ saved: undefined });
  }, [saved, navigation]);

  // Hands the page the slot's present record, so a filled part opens for editing, and the slot's
  // name, which comes back with the saved record and tells where it belongs.
  const openPage = (button: ActionButton) => {
    navigation.navigate('ActionPage', {
      page_type: button.pageType,
      slot: button.slot,
      data: slots[button.slot],
      customData: button.customData?.(config ?? {}),
    });
  };

  // Sends the draft once per press and tells the teacher how it ended. The ref is checked and set
  // before the first await, so two quick presses cannot both get through.
  const submitBookletForStudent = async () => {
    if (postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    // The draft and the ticks are those of the render in which Post was pressed, and the school's
    // day is worked out at this moment.
    const outcome = await postAndWait(
      'booklet',
      bookletRequest(buildBookletBody(slots, studentShare, schoolToday(getTimeZone()))),
    );
    // Released before the outcome is looked at, so Post works again after a refusal.
    postingRef.current = false;
    setPosting(false);
    if (outcome.state === 'refused') {
      // The fallback uses || and not ??, so an empty text is replaced as well and the alert is
      // never blank. Its OK has no handler, which keeps the teacher on the draft.
      showAlert(t('message'), serviceText(outcome.message, t) || t('problem_refused'), [{ text: t('ok') }]);
      return;
    }
    // Posted, or kept to be posted: either way the entry is out of the teacher's hands.
    const message = outcome.state === 'sent' ? serviceText(outcome.message, t) : t('saved_offline');
    // Leaves only when OK is pressed, so the message can be read first.
    showAlert(t('message'), message, [{ text: t('ok'), onPress: () => navigation.goBack() }]);
  };

  // Built ahead of the configuration check because both layouts show it. While loading, the
  // students can already be picked, but Post is missing.
  const topRow = (
    <View style={[styles.topRow, { flexDirection: row }]}>
      {known ? (
        <Text style={styles.known}>{` ${opening.list[0]!.name} `}</Text>
      ) : (
        <FocusPressable style={styles.picker} onPress={() => setIsOpen(true)} role="button">
          <Text style={styles.pickerText}>{`${t('pick_students')}(${countTicked(studentShare)}) `}</Text>
        </FocusPressable>
      )}
      {/* Nothing to post until the configuration says what the entry may hold. */}
      {config ? (
        <FocusPressable
          style={[styles.post, posting && styles.disabled]}
          disabled={posting}
          onPress={submitBookletForStudent}
          role="button"
        >
          <Text style={styles.postText}>{t('post')}</Text>
        </FocusPressable>
      ) : null}
    </View>
  );

  // Covers both loading and failure, with LoadState showing which one it is. The picker's sheet is
  // not part of this layout, so a press on the picker only sets isOpen, and the sheet appears with
  // the full form.
  if (!config) {
    return (
      <View style={styles.page}>
        {topRow}
        <LoadState query={configQuery}>{null}</LoadState>
      </View>
    );
  }

  // Mood and comment are not in BUTTONS; their cards further down ask the same question for
  // themselves.
  const shownButtons = BUTTONS.filter((b) => _shouldShowActivity(config, b.slot));
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {topRow}
        <View style={[styles.grid, { flexDirection: row }]}>
          {shownButtons.map((button) => {
            // Any record counts as filled, whatever it holds. The colours and aria-pressed both
            // follow this value.
            const filled = slots[button.slot] !== undefined;
            return (
              <FocusPressable
                key={button.slot}
                style={styles.action}
                onPress={() => openPage(button)}
                role="button"
                aria-label={t(button.label).trim()}
                aria-pressed={filled}
              >
                <View style={[styles.circle, filled && styles.circleFilled]}>
                  <Image
                    source={button.icon}
                    style={[styles.icon, { tintColor: filled ? 'white' : Colors.primaryColor }]}
                  />
                </View>
                <Text style={styles.actionLabel}>{t(button.label)}</Text>
              </FocusPressable>
            );
          })}
        </View>
        {_shouldShowActivity(config, 'mood') ? (
          <View style={[shared.card, shared.cardShadow]}>
            <Text style={shared.title}>{t('mood')}</Text>
            <FocusPressable onPress={() => setMoodModalVisible(true)} role="button">
              <Text style={styles.mood}>{slots.mood ?? t('select_mood')}</Text>
            </FocusPressable>
          </View>
        ) : null}
        {_shouldShowActivity(config, 'comment') ? (
          <CommentCard
            title={t('comment')}
            value={slots.comment}
            onChange={(comment) => setSlots((s) => ({ ...s, comment }))}
          />
        ) : null}
      </ScrollView>
      <PickList
        visible={moodModalVisible}
        options={moodOptions(config)}
        labelOf={word}
        onPick={(mood) => {
          // Picking closes the list and sets the mood together; cancelling only closes it, so an
          // earlier mood stays.
          setMoodModalVisible(false);
          setSlots((s) => ({ ...s, mood }));
        }}
        onCancel={() => setMoodModalVisible(false)}
        placeholder={t('filter_placeholder')}
        noMatches={t('no_matches')}
        cancelLabel={t('cancel')}
        title={t('mood')}
      />
      {isOpen ? (
        <ShareModal
          students={students}
          studentShare={studentShare}
          classesShare={classesShare}
          setShared={(share, classes) => {
            // The sheet returns complete maps, which replace the old ones. Closing it by
            // modalClosed changes neither map.
            setStudentShare(share);
            setClassesShare(classes);
            setIsOpen(false);
          }}
          modalClosed={() => setIsOpen(false)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * A third of the width for each action puts three in a row, so all eight wrap into rows of 3, 3
 * and 2. The circle's radius of 32.5 is half its size of 65; change them together or it stops
 * being round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 12, paddingBottom: 40 },
  topRow: { justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  known: { fontSize: 20, fontWeight: '800', color: Colors.darkAccent, flexShrink: 1 },
  picker: {
    borderWidth: 1,
    borderColor: Colors.darkAccent,
    borderRadius: 15,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  pickerText: { fontSize: 16, color: Colors.darkAccent },
  post: { backgroundColor: Colors.primaryText, borderRadius: 20, paddingVertical: 9, paddingHorizontal: 26 },
  postText: { color: 'white', fontSize: 18, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  grid: { flexWrap: 'wrap', marginVertical: 10 },
  action: { width: '33.33%', alignItems: 'center', marginVertical: 10 },
  circle: {
    width: 65,
    height: 65,
    borderRadius: 32.5,
    borderWidth: 3,
    borderColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleFilled: { backgroundColor: Colors.primaryColor },
  icon: { width: 36, height: 36, resizeMode: 'contain' },
  actionLabel: { marginTop: 4, fontSize: 15, color: Colors.darkAccent, fontWeight: '600' },
  mood: {
    fontSize: 18,
    padding: 12,
    backgroundColor: 'white',
    borderRadius: 10,
    width: '100%',
    textAlign: 'center',
  },
});
