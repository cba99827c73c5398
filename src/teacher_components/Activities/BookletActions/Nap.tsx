/*
 * Records when a nap began and ended as the members `from` and `to` of one record, reporting the
 * whole record to the page at each change.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../../locale/LocaleProvider';
import BookletTime from './BookletTime';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Nap({ data, saveState }: FormProps) {
  const { t, row } = useLocale();
  const [members, set] = useReportedMembers(() => ({ ...(data ?? {}) }), saveState);
  return (
    <View>
      {(['from', 'to'] as const).map((name) => {
        // The same word names the record member and selects the translation. The visible label
        // keeps the translation's spacing, while the time field gets it trimmed.
        const label = t(name === 'from' ? 'nap_from' : 'nap_to');
        return (
          <View key={name} style={[styles.row, { flexDirection: row }]}>
            <Text style={styles.label}>{label}</Text>
            <BookletTime value={members[name]} onChange={(time) => set(name, time)} label={label.trim()} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 10 },
  label: { fontSize: 18, fontWeight: '700', minWidth: 70 },
});
