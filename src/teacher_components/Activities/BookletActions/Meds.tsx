import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Styles } from '../../../Config';
import { getText, isRTL } from '../../../Texts';
import BookletTime from './BookletTime';
import { MED_COUNTS } from './formRecords';
import { useReportedMembers, type FormProps } from './formTypes';

export default function Meds({ data, saveState }: FormProps) {
  const [members, set] = useReportedMembers(() => ({ med: '', ...(data ?? {}) }), saveState);
  return (
    <View style={[Styles.card, Styles.cardShadow]}>
      <TextInput
        style={[styles.field, Styles.rtl]}
        placeholder={getText('meds')}
        placeholderTextColor={Colors.placeholder}
        aria-label={getText('meds')}
        value={typeof members.med === 'string' ? members.med : ''}
        onChangeText={(text) => set('med', text)}
      />
      <View style={[styles.counts, isRTL() && styles.reversed]}>
        {MED_COUNTS.map((count) => {
          const chosen = members.medCount !== undefined && String(members.medCount) === String(count);
          return (
            <Pressable
              key={count}
              onPress={() => set('medCount', count)}
              hitSlop={12}
              style={[styles.count, chosen && styles.countChosen]}
              role="radio"
              aria-checked={chosen}
              aria-label={String(count)}
            >
              <Text style={[styles.countText, chosen && styles.countTextChosen]}>{count}</Text>
            </Pressable>
          );
        })}
      </View>
      <BookletTime
        value={members.time}
        onChange={(time) => set('time', time)}
        notAfterNow
        label={getText('time_label')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'white', borderRadius: 8, padding: 10, fontSize: 16 },
  counts: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 12 },
  reversed: { flexDirection: 'row-reverse' },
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
  countText: { color: Colors.midBlue, fontSize: 13 },
  countTextChosen: { color: 'white' },
});
