import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTime, isAfter, type TimePickerProps } from './timeText';

// Browsers: the page's own time field, which has its own picker; the value goes out as "hh:mmA".

function toInputValue(text: string | undefined): string {
  const match = text ? /^(\d{2}):(\d{2})(AM|PM)$/.exec(text) : null;
  if (!match) return '';
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

export function TimePicker({ value, onChange, notAfterNow, placeholder, label }: TimePickerProps) {
  const [refused, setRefused] = useState(false);
  const now = new Date();
  const max = notAfterNow
    ? `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
    : undefined;
  return (
    <View style={styles.row}>
      {createElement('input', {
        type: 'time',
        value: toInputValue(value),
        max,
        'aria-label': label ?? placeholder,
        title: placeholder,
        style: { fontSize: 17, padding: 6, borderRadius: 8, border: '1px solid rgb(190,190,190)' },
        onChange: (event: { target: { value: string } }) => {
          const match = /^(\d{2}):(\d{2})/.exec(event.target.value);
          if (!match) return;
          const clock = { hour: Number(match[1]), minute: Number(match[2]) };
          const late = notAfterNow === true && isAfter(clock, new Date());
          setRefused(late);
          if (!late) onChange(formatTime(clock));
        },
      })}
      {!value ? <Text style={styles.hint}>{placeholder}</Text> : null}
      {refused ? (
        <Text
          style={styles.refused}
        >{`Not later than ${formatTime({ hour: now.getHours(), minute: now.getMinutes() })}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { marginHorizontal: 8, color: 'rgb(150,150,150)', fontSize: 15 },
  refused: { marginHorizontal: 8, color: '#eb5157', fontSize: 15 },
});
