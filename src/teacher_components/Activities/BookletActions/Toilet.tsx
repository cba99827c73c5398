import { StyleSheet, Text, View } from 'react-native';

import { getText, isRTL } from '../../../Texts';
import BookletTime from './BookletTime';
import Choices from './Choices';
import { TOILET_TYPES } from './formRecords';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Toilet({ data, saveState }: FormProps) {
  const [members, set] = useReportedMembers(() => ({ ...(data ?? {}) }), saveState);
  return (
    <View>
      <Choices choices={TOILET_TYPES} selected={members.type} onPick={(type) => set('type', type)} />
      <View style={[styles.row, isRTL() && styles.reversed]}>
        <Text style={styles.label}>{getText('time_colon')}</Text>
        <BookletTime
          value={members.time}
          onChange={(time) => set('time', time)}
          notAfterNow
          label={getText('time_label')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  reversed: { flexDirection: 'row-reverse' },
  label: { fontSize: 18, fontWeight: '700' },
});
