/*
 * Draws one day of a child's booklet as sections of boxed entries, and lets entitled users delete
 * an entry. shownKinds picks the kinds to show, section turns each into a heading with rows, and
 * row wraps the content with a delete cross and the entry's comment. Content comes from
 * boxContent, except for homework, which section groups by subject itself. Deleting runs from the
 * cross through a confirmation to the mutation, and a confirmed deletion is handed to the owner of
 * the data through onRemoved. The card keeps no copy of the entries, so a deleted one disappears
 * only when new data arrives.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useBookletWord } from '../../api/queries/booklet';
import { useBookletEntryDeletion, type BookletEntryDeletion } from '../../api/queries/bookletDeletion';
import { Colors } from '../../Config';
import { getUserType } from '../../Library';
import { shownClock } from '../../locale/displayDates';
import { typedText } from '../../locale/isolate';
import { useLocale, type Locale } from '../../locale/LocaleProvider';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { logError } from '../../platform/log';
import type { TextKey } from '../../Texts';
import { serviceText } from '../../serviceText';
import {
  checkupLines,
  commentOf,
  hwsGroups,
  knownWord,
  listOf,
  mealLine,
  medsLine,
  SEND_MORE_ITEMS,
  shownKinds,
  text,
  toiletLine,
  _showDelete,
  type CardEntry,
  type DayData,
} from './bookletCardData';

type Props = {
  /**
   * Used only to build the card's testID.
   */
  index: number;
  data: DayData;
  order: readonly string[] | undefined;
  title: string;
  /** The tab takes a deleted entry out of its day. */
  onRemoved: (kind: string, entry: CardEntry) => void;
};

/**
 * Headings by kind. A kind missing here is not dropped: section falls back to text and then to the
 * kind's own name, so an unlisted kind "x" would be headed "x".
 */
const SUBTITLES: Record<string, { key?: TextKey; text?: string }> = {
  activities: { key: 'booklet_activities' },
  send_more: { key: 'send_more' },
  hws: { key: 'academics' },
  nap: { key: 'card_naps' },
  meds: { key: 'meds' },
  toilet: { key: 'toilet' },
  meal: { key: 'meal' },
  mood: { key: 'card_mood' },
  comment: { key: 'card_general_comment' },
  checkup: { key: 'checkup' },
};

function CommentLine({ entry }: { entry: CardEntry }) {
  const { t, styles: shared, isRTL } = useLocale();
  const comment = commentOf(entry);
  // Every box includes this component, so an entry without a comment must draw nothing here, not a
  // bare label.
  if (comment === undefined) return null;
  return (
    <Text style={[styles.line, shared.rtl]}>
      <Text style={styles.bold}>{t('comment_label')}</Text> {typedText(comment, isRTL)}
    </Text>
  );
}

/** A nap's start or end, drawn only when present. */
function napTime(label: string, time: unknown, align: TextStyle, clock: (time: string) => string): ReactNode {
  // Only a missing time is skipped; an empty string or a zero would still be drawn.
  if (time === undefined || time === null) return null;
  return (
    <Text style={[styles.line, align]}>
      {label}
      <Text style={styles.bold}>{clock(text(time))}</Text>
    </Text>
  );
}

/** `word` gives a word of the school's own lists in the reader's language. */
function boxContent(
  kind: string,
  entry: CardEntry,
  { t, styles: shared, isRTL, language }: Locale,
  word: (w: string) => string,
): ReactNode {
  const align = shared.rtl;
  // Binds the reader's language once, so that the line helpers below need only the time itself.
  const clock = (time: string) => shownClock(language, time);
  // Homework has no case here because section draws it; sending "hws" through this switch would
  // give an empty box.
  switch (kind) {
    case 'activities':
      return listOf(entry.activities).map((name, i) => (
        <Text key={i} style={[styles.line, align]}>{`${typedText(word(name), isRTL)} `}</Text>
      ));
    case 'send_more':
      return listOf(entry.items).map((item, i) => (
        <Text key={i} style={[styles.line, align, styles.bold]}>
          {knownWord(item, SEND_MORE_ITEMS, t, word)}
        </Text>
      ));
    case 'nap':
      return (
        <>
          {napTime(t('nap_from'), entry.from, align, clock)}
          {napTime(t('nap_to'), entry.to, align, clock)}
        </>
      );
    case 'meds':
      return <Text style={[styles.line, align, styles.bold]}>{medsLine(entry, t, clock)}</Text>;
    case 'toilet':
      return <Text style={[styles.line, align, styles.bold]}>{toiletLine(entry, t, clock)}</Text>;
    case 'meal':
      // The second line translates the dishes one by one: "rice,soup" is split at the comma, each
      // part goes through word, and the parts are joined again with the comma of the reading
      // direction.
      return (
        <>
          <Text style={[styles.line, align, styles.bold]}>{mealLine(entry, t, clock)}</Text>
          <Text style={[styles.line, align]}>
            {typedText(
              text(entry.meal)
                .split(',')
                .map(word)
                .join(isRTL ? '، ' : ','),
              isRTL,
            )}
          </Text>
        </>
      );
    case 'mood':
      return (
        <Text style={[styles.line, align]}>
          {t('your_kid_was', { mood: typedText(word(text(entry.type)), isRTL) })}
        </Text>
      );
    case 'comment':
      return <Text style={[styles.line, align, styles.bold]}>{typedText(text(entry.text), isRTL)}</Text>;
    case 'checkup':
      return checkupLines(entry, word).map((line, i) => (
        <Text key={i} style={[styles.line, align]}>
          {line}
        </Text>
      ));
    // An unknown kind still gets its row, with the delete cross and the comment, just without
    // content.
    default:
      return null;
  }
}

/** One day of a child's booklet, a section per kind in the view order. */
export default function CommBookletCard({ index, data, order, title, onRemoved }: Props) {
  const userType = getUserType();
  const locale = useLocale();
  const { t, row: direction, styles: shared } = locale;
  const word = useBookletWord();

  const deletion = useBookletEntryDeletion();

  // Sends one deletion and settles its outcome, so callers may ignore the promise. A failed
  // request is logged and leaves the entry in place without an alert.
  const run = (kind: string, entry: CardEntry, what: BookletEntryDeletion) =>
    deletion.mutateAsync(what).then(
      (answer) => {
        // Must come before the fields are read: without an answer there is neither a removal nor a
        // message to show.
        if (!answer) return;
        // The entry is reported as removed only once the answer says so; a refusal shows the
        // service's message and changes nothing.
        if (answer.deleted) onRemoved(kind, entry);
        else showAlert(serviceText(answer.message, t), undefined, [{ text: t('ok') }]);
      },
      (error: unknown) => logError('booklet deletion failed: ', error),
    );

  const _requestDeletion = (kind: string, entry: CardEntry) => {
    const buttons: AlertButton[] = [
      {
        text: t('delete_for_student'),
        // The two scopes identify the entry differently: this one by its own id, the one for all
        // students by action_id.
        onPress: () => void run(kind, entry, { scope: 'student', id: entry.id }),
      },
    ];
    // A nap can be deleted only for the one student, so its dialog has two buttons where the other
    // kinds have three.
    if (kind !== 'nap') {
      buttons.push({
        text: t('delete_for_all'),
        onPress: () => void run(kind, entry, { scope: 'all', actionId: entry.action_id }),
      });
    }
    // Pushed last so that cancel closes the list whether or not the button for all was added.
    buttons.push({ text: t('cancel'), style: 'cancel' });
    showAlert(t('delete'), t('delete_confirmation'), buttons);
  };

  // The key is passed in because homework rows and ordinary rows are identified differently.
  const row = (key: string, kind: string, entry: CardEntry, content: ReactNode) => (
    <View key={key} style={[styles.row, { flexDirection: direction }]}>
      {_showDelete(entry, userType) ? (
        <Text
          style={styles.delete}
          onPress={() => _requestDeletion(kind, entry)}
          role="button"
          aria-label={t('delete_entry')}
        >
          ×
        </Text>
      ) : null}
      <View style={styles.box}>
        {content}
        <CommentLine entry={entry} />
      </View>
    </View>
  );

  const section = (kind: string) => {
    // A kind can be listed for the day without having entries; it then shows its heading alone.
    const entries = data[kind] ?? [];
    const subtitle = SUBTITLES[kind];
    const heading = subtitle?.key ? t(subtitle.key) : (subtitle?.text ?? kind);
    // Homework is regrouped, so each line carries the entry it came from, and the cross deletes
    // that one. A line break follows homework of more than 20 characters: 21 gets it, 20 does not.
    // Other rows are keyed by id, falling back to position, so removing one entry does not shift
    // the keys of those that have an id.
    const rows =
      kind === 'hws'
        ? hwsGroups(entries).flatMap(([subject, lines]) =>
            lines.map((line, i) =>
              row(
                `${subject}-${i}`,
                kind,
                line.entry,
                <Text style={[styles.line, shared.rtl]}>
                  {`${word(subject)}: `}
                  {line.homework}
                  {line.homework.length > 20 ? '\n' : ''}
                </Text>,
              ),
            ),
          )
        : entries.map((entry, i) =>
            row(String(entry.id ?? i), kind, entry, boxContent(kind, entry, locale, word)),
          );
    return (
      <View key={kind} style={styles.section}>
        <Text style={shared.subtitle}>{heading}</Text>
        {rows}
      </View>
    );
  };

  // shownKinds settles both which sections appear and their sequence; section itself filters
  // nothing.
  return (
    <View style={[shared.card, shared.cardShadow, styles.card]} testID={`booklet-day-${index}`}>
      <Text style={shared.title}>{` ${title} `}</Text>
      {shownKinds(data, order).map(section)}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10 },
  section: { marginBottom: 6 },
  row: { alignItems: 'center', marginVertical: 3 },
  delete: { color: Colors.primaryColor, fontSize: 26, paddingHorizontal: 10, paddingVertical: 4 },
  box: {
    flex: 1,
    borderWidth: 1,
    borderColor: 'rgb(200,200,200)',
    borderRadius: 12,
    padding: 8,
    backgroundColor: 'white',
  },
  line: { fontSize: 16, color: 'black' },
  bold: { fontWeight: 'bold' },
});
