import { StyleSheet, Text, View } from 'react-native';

import { isRTL } from '../../../Texts';
import BookletTime from './BookletTime';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Nap({ data, saveState }: FormProps) {
  const [members, set] = useReportedMembers(() => ({ ...(data ?? {}) }), saveState);
  return (
    <View>
      {(['from', 'to'] as const).map((name) => (
        <View key={name} style={[styles.row, isRTL() && styles.reversed]}>
          <Text style={styles.label}>{name === 'from' ? ' From ' : ' To '}</Text>
          <BookletTime
            value={members[name]}
            onChange={(time) => set(name, time)}
            label={name === 'from' ? 'From' : 'To'}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  reversed: { flexDirection: 'row-reverse' },
  label: { fontSize: 18, fontWeight: '700', minWidth: 70 },
});
