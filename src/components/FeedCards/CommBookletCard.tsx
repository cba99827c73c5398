import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteBookletAction, deleteBookletActionStudent, messageOf, type Answer } from '../../api/booklet';
import { Colors, Styles } from '../../Config';
import { getToken, getUserType } from '../../Library';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { logError } from '../../platform/log';
import { getText, isRTL, type TextKey } from '../../Texts';
import { serviceText } from '../../serviceText';
import {
  checkupLines,
  commentOf,
  hwsGroups,
  listOf,
  mealLine,
  medsLine,
  shownKinds,
  text,
  toiletLine,
  _showDelete,
  type CardEntry,
  type DayData,
} from './bookletCardData';

type Props = {
  index: number;
  data: DayData;
  order: readonly string[] | undefined;
  title: string;
  /** The tab takes a deleted entry out of its day. */
  onRemoved: (kind: string, entry: CardEntry) => void;
};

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
  const comment = commentOf(entry);
  if (comment === undefined) return null;
  return (
    <Text style={[styles.line, Styles.rtl]}>
      <Text style={styles.bold}>{getText('comment_label')}</Text> {comment}
    </Text>
  );
}

/** A nap's start or end, drawn only when present. */
function napTime(label: string, time: unknown): ReactNode {
  if (time === undefined || time === null) return null;
  return (
    <Text style={[styles.line, Styles.rtl]}>
      {label}
      <Text style={styles.bold}>{text(time)}</Text>
    </Text>
  );
}

function boxContent(kind: string, entry: CardEntry): ReactNode {
  switch (kind) {
    case 'activities':
      return listOf(entry.activities).map((name, i) => (
        <Text key={i} style={[styles.line, Styles.rtl]}>{`${name} `}</Text>
      ));
    case 'send_more':
      return listOf(entry.items).map((item, i) => (
        <Text key={i} style={[styles.line, Styles.rtl, styles.bold]}>
          {item}
        </Text>
      ));
    case 'nap':
      return (
        <>
          {napTime(getText('nap_from'), entry.from)}
          {napTime(getText('nap_to'), entry.to)}
        </>
      );
    case 'meds':
      return <Text style={[styles.line, Styles.rtl, styles.bold]}>{medsLine(entry)}</Text>;
    case 'toilet':
      return <Text style={[styles.line, Styles.rtl, styles.bold]}>{toiletLine(entry)}</Text>;
    case 'meal':
      return (
        <>
          <Text style={[styles.line, Styles.rtl, styles.bold]}>{mealLine(entry)}</Text>
          <Text style={[styles.line, Styles.rtl]}>{text(entry.meal)}</Text>
        </>
      );
    case 'mood':
      return (
        <Text style={[styles.line, Styles.rtl]}>
          {getText('your_kid_was').replace('{mood}', text(entry.type))}
        </Text>
      );
    case 'comment':
      return <Text style={[styles.line, Styles.rtl, styles.bold]}>{text(entry.text)}</Text>;
    case 'checkup':
      return checkupLines(entry).map((line, i) => (
        <Text key={i} style={[styles.line, Styles.rtl]}>
          {line}
        </Text>
      ));
    default:
      return null;
  }
}

/** One day of a child's booklet, a section per kind in the view order. */
export default function CommBookletCard({ index, data, order, title, onRemoved }: Props) {
  const userType = getUserType();

  const run = async (kind: string, entry: CardEntry, call: (token: string) => Promise<Answer>) => {
    try {
      const token = await getToken();
      if (!token) return;
      const answer = await call(token);
      if (answer.httpStatus === 200) onRemoved(kind, entry);
      else showAlert(serviceText(messageOf(answer.body)), undefined, [{ text: getText('ok') }]);
    } catch (error) {
      logError('booklet deletion failed: ', error);
    }
  };

  const _requestDeletion = (kind: string, entry: CardEntry) => {
    const buttons: AlertButton[] = [
      {
        text: getText('delete_for_student'),
        onPress: () => void run(kind, entry, (t) => deleteBookletActionStudent(t, entry.id)),
      },
    ];
    if (kind !== 'nap') {
      buttons.push({
        text: getText('delete_for_all'),
        onPress: () => void run(kind, entry, (t) => deleteBookletAction(t, entry.action_id)),
      });
    }
    buttons.push({ text: 'Cancel', style: 'cancel' });
    showAlert(getText('delete'), getText('delete_confirmation'), buttons);
  };

  const row = (key: string, kind: string, entry: CardEntry, content: ReactNode) => (
    <View key={key} style={[styles.row, isRTL() && styles.reversed]}>
      {_showDelete(entry, userType) ? (
        <Text
          style={styles.delete}
          onPress={() => _requestDeletion(kind, entry)}
          role="button"
          aria-label={getText('delete_entry')}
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
    const entries = data[kind] ?? [];
    const subtitle = SUBTITLES[kind];
    const heading = subtitle?.key ? getText(subtitle.key) : (subtitle?.text ?? kind);
    const rows =
      kind === 'hws'
        ? hwsGroups(entries).flatMap(([subject, lines]) =>
            lines.map((line, i) =>
              row(
                `${subject}-${i}`,
                kind,
                line.entry,
                <Text style={[styles.line, Styles.rtl]}>
                  {`${subject}: `}
                  {line.homework}
                  {line.homework.length > 20 ? '\n' : ''}
                </Text>,
              ),
            ),
          )
        : entries.map((entry, i) => row(String(entry.id ?? i), kind, entry, boxContent(kind, entry)));
    return (
      <View key={kind} style={styles.section}>
        <Text style={Styles.subtitle}>{heading}</Text>
        {rows}
      </View>
    );
  };

  return (
    <View style={[Styles.card, Styles.cardShadow, styles.card]} testID={`booklet-day-${index}`}>
      <Text style={Styles.title}>{` ${title} `}</Text>
      {shownKinds(data, order).map(section)}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10 },
  section: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  reversed: { flexDirection: 'row-reverse' },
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
