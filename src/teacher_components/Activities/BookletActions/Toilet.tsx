/*
 * Records a toilet visit as a `type` and a `time` in one record. Both inputs write through the
 * same `set`, so choosing a type keeps a time already entered, and the page receives both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../../locale/LocaleProvider';
import BookletTime from './BookletTime';
import Choices from './Choices';
import { TOILET_TYPES } from './formRecords';
import { useReportedMembers, type FormProps } from './formTypes';

// The record keeps the English words; only what is shown follows the language.
const TOILET_TYPE_KEYS = {
  Stool: 'toilet_stool',
  Urine: 'toilet_urine',
  Washing: 'toilet_washing',
  Diaper: 'toilet_diaper',
  Accident: 'toilet_accident',
} as const;

export default function Toilet({ data, saveState }: FormProps) {
  const { t, row } = useLocale();
  // Without saved data the record starts empty, so no type is selected until one is picked.
  const [members, set] = useReportedMembers(() => ({ ...(data ?? {}) }), saveState);
  // The cast in `labelOf` holds because the choices come from `TOILET_TYPES`; a type added there
  // needs an entry in `TOILET_TYPE_KEYS` too.
  return (
    <View>
      <Choices
        choices={TOILET_TYPES}
        labelOf={(type) => t(TOILET_TYPE_KEYS[type as (typeof TOILET_TYPES)[number]])}
        selected={members.type}
        onPick={(type) => set('type', type)}
      />
      <View style={[styles.row, { flexDirection: row }]}>
        <Text style={styles.label}>{t('time_colon')}</Text>
        <BookletTime
          value={members.time}
          onChange={(time) => set('time', time)}
          notAfterNow
          label={t('time_label')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 10 },
  label: { fontSize: 18, fontWeight: '700' },
});
