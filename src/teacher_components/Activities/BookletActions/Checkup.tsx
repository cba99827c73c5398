import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isRecord } from '../../../api/request';
import { Styles } from '../../../Config';
import { isRTL } from '../../../Texts';
import JcheckBox from '../../BuildingComponents/JcheckBox';
import type { ActionRecord } from '../bookletPost';
import { textList, type FormProps } from './formTypes';

export default function Checkup({ customData, data, saveState }: FormProps) {
  const config = isRecord(customData) ? customData : {};
  const fields = textList(config.fields);
  const values = Array.isArray(config.values)
    ? config.values.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    : [];
  const [members, setMembers] = useState<ActionRecord>(() => ({ ...(data ?? {}) }));
  return (
    <View>
      {fields.map((field) => (
        <View key={field} style={styles.row}>
          <Text style={[Styles.subtitle, styles.field]}>{field}</Text>
          <View style={[styles.values, isRTL() && styles.reversed]}>
            {values.map((value) => (
              <JcheckBox
                key={String(value)}
                title={String(value)}
                checkValue={members[field] !== undefined && String(members[field]) === String(value)}
                onPress={() => {
                  const next = { ...members, [field]: value };
                  setMembers(next);
                  saveState(next);
                }}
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
  values: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, paddingHorizontal: 10 },
  reversed: { flexDirection: 'row-reverse' },
});
