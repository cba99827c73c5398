/*
 * Draws the form for one medicine record: a typed name, a row of count choices and a time. All
 * three live in the single record held by useReportedMembers, and an edit to one of them goes
 * through its `set`, which merges the change and hands the whole record to saveState. The form has
 * no submit step of its own.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import FocusPressable from '../../../a11y/FocusPressable';
import { Colors } from '../../../Config';
import { useLocale } from '../../../locale/LocaleProvider';
import BookletTime from './BookletTime';
import { MED_COUNTS } from './formRecords';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Meds({ data, saveState }: FormProps) {
  const { t, row, styles: shared } = useLocale();
  // Saved data is spread after the default, so a saved name wins over the blank one, while
  // medCount and time stay undefined until saved or chosen. The initializer runs on the first
  // render; a later change of `data` does not reach the fields.
  const [members, set] = useReportedMembers(() => ({ med: '', ...(data ?? {}) }), saveState);
  return (
    <View style={[shared.card, shared.cardShadow]}>
      <TextInput
        style={[styles.field, shared.rtl]}
        placeholder={t('meds')}
        placeholderTextColor={Colors.placeholder}
        aria-label={t('meds')}
        value={typeof members.med === 'string' ? members.med : ''}
        onChangeText={(text) => set('med', text)}
      />
      <View style={[styles.counts, { flexDirection: row }]}>
        {MED_COUNTS.map((count) => {
          // Compared as text, so a saved '2' marks the same button as the number 2, and '>3'
          // matches itself. With no count yet, no button is marked.
          const chosen = members.medCount !== undefined && String(members.medCount) === String(count);
          return (
            <FocusPressable
              key={count}
              onPress={() => set('medCount', count)}
              hitSlop={12}
              style={[styles.count, chosen && styles.countChosen]}
              role="radio"
              aria-checked={chosen}
              aria-label={String(count)}
            >
              <Text style={[styles.countText, chosen && styles.countTextChosen]}>{count}</Text>
            </FocusPressable>
          );
        })}
      </View>
      <BookletTime
        value={members.time}
        onChange={(time) => set('time', time)}
        notAfterNow
        label={t('time_label')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'white', borderRadius: 8, padding: 10, fontSize: 16 },
  counts: { justifyContent: 'space-around', marginVertical: 12 },
  count: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.midBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countChosen: { backgroundColor: Colors.midBlue },
  // ">3" keeps its order in Arabic too.
  countText: { color: Colors.midBlue, fontSize: 13, writingDirection: 'ltr' },
  countTextChosen: { color: 'white' },
});
