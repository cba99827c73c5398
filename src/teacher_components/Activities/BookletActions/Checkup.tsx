/*
 * Draws a row per configured field with a tick box per value, and keeps one value for a field.
 * Pressing a box stores its value under the field's name, which replaces the earlier one: Ok and
 * then Red on Eyes leaves Eyes: Red.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../../locale/LocaleProvider';
import JcheckBox from '../../BuildingComponents/JcheckBox';
import { useBookletWord } from '../../../api/queries/booklet';
import { readCheckup } from '../../../api/records/booklet';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Checkup({ customData, data, saveState }: FormProps) {
  const { row, styles: shared } = useLocale();
  const word = useBookletWord();
  const { fields, values } = readCheckup(customData);
  // Starts from the earlier record alone, so an untouched field has no member. Values are compared
  // as text when drawn, so a stored 1 matches "1".
  const [members, set] = useReportedMembers(() => ({ ...(data ?? {}) }), saveState);
  return (
    <View>
      {fields.map((field) => (
        <View key={field} style={styles.row}>
          <Text style={[shared.subtitle, styles.field]}>{word(field)}</Text>
          <View style={[styles.values, { flexDirection: row }]}>
            {values.map((value) => (
              <JcheckBox
                key={String(value)}
                title={word(String(value))}
                checkValue={members[field] !== undefined && String(members[field]) === String(value)}
                onPress={() => set(field, value)}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 6 },
  field: { marginTop: 6 },
  values: { flexWrap: 'wrap', columnGap: 18, paddingHorizontal: 10 },
});
