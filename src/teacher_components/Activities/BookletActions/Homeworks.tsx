import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Styles } from '../../../Config';
import { getText, isRTL } from '../../../Texts';
import { initialChoices } from './formRecords';
import { textList } from '../bookletConfig';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Homeworks({ customData, data, saveState }: FormProps) {
  const subjects = textList(customData);
  const [hws, set] = useReportedMembers(() => initialChoices(subjects, '', data), saveState);
  return (
    <View style={[Styles.card, Styles.cardShadow]}>
      {subjects.map((subject) => (
        <View key={subject} style={[styles.row, isRTL() && styles.reversed]}>
          <Text style={styles.subject}>{`${subject} `}</Text>
          <TextInput
            style={[styles.field, Styles.rtl]}
            multiline
            placeholder={getText('hw_placeholder')}
            placeholderTextColor={Colors.placeholder}
            returnKeyType="done"
            aria-label={subject}
            value={typeof hws[subject] === 'string' ? (hws[subject] as string) : ''}
            onChangeText={(text) => set(subject, text)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  reversed: { flexDirection: 'row-reverse' },
  subject: { fontSize: 17, fontWeight: '700', minWidth: 90 },
  field: { flex: 1, backgroundColor: 'white', borderRadius: 8, padding: 8, minHeight: 40, fontSize: 16 },
});
