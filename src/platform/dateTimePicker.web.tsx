import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';

import { formatCallTime, startOfTomorrow, type DateTimePickerProps } from './callTimeText';

// Browsers: the page's own date and time field, limited to the start of tomorrow.

const two = (n: number) => String(n).padStart(2, '0');
const fieldValue = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;

export function DateTimePicker({ value, onChange, placeholder, label }: DateTimePickerProps) {
  const latest = startOfTomorrow(new Date());
  return (
    <View style={styles.row}>
      {createElement('input', {
        type: 'datetime-local',
        max: fieldValue(latest),
        'aria-label': label,
        title: placeholder,
        style: { fontSize: 17, padding: 6, borderRadius: 8, border: '1px solid rgb(190,190,190)' },
        onChange: (event: { target: { value: string } }) => {
          const at = new Date(event.target.value);
          if (Number.isNaN(at.getTime()) || at > latest) return;
          onChange(formatCallTime(at));
        },
      })}
      <Text style={value ? styles.value : styles.hint}>{value || placeholder}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  hint: { color: Colors.placeholder, fontSize: 15 },
  value: { fontSize: 16, fontWeight: '600' },
});
