/*
 * Gives a text field to each configured subject and reports what is typed under the subject's own
 * name, while the label shows its translated word. The texts live in the reported members, so the
 * fields are controlled by them.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../../../Config';
import { useLocale } from '../../../locale/LocaleProvider';
import { initialChoices } from './formRecords';
import { useBookletWord } from '../../../api/queries/booklet';
import { textList } from '../../../api/records/coerce';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Homeworks({ customData, data, saveState }: FormProps) {
  const { t, row, styles: shared } = useLocale();
  const word = useBookletWord();
  const subjects = textList(customData);
  // Subjects start as empty strings unless earlier data fills them. Clearing Math from "p. 4"
  // therefore reports Math: '' and, with English untouched, English: '' as well.
  const [hws, set] = useReportedMembers(() => initialChoices(subjects, '', data), saveState);
  return (
    <View style={[shared.card, shared.cardShadow]}>
      {subjects.map((subject) => (
        <View key={subject} style={[styles.row, { flexDirection: row }]}>
          <Text style={[styles.subject, shared.rtl]}>{`${word(subject)} `}</Text>
          <TextInput
            style={[styles.field, shared.rtl]}
            multiline
            placeholder={t('hw_placeholder')}
            placeholderTextColor={Colors.placeholder}
            returnKeyType="done"
            aria-label={word(subject)}
            value={typeof hws[subject] === 'string' ? (hws[subject] as string) : ''}
            onChangeText={(text) => set(subject, text)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 6 },
  subject: { fontSize: 17, fontWeight: '700', minWidth: 90 },
  field: { flex: 1, backgroundColor: 'white', borderRadius: 8, padding: 8, minHeight: 40, fontSize: 16 },
});
