/*
 * Draws a browser's native time input and translates between its 24-hour "HH:MM" and the 12-hour
 * text the props carry. The incoming value is parsed with parseTime and shown through inputTime; a
 * picked time goes back out through formatTime and onChange. With notAfterNow set, a pick later
 * than the present is held back from onChange, and a message naming the limit appears instead.
 */
import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { getText } from '../Texts';

import { formatTime, isAfter, parseTime, type Clock, type TimePickerProps } from './timeText';

// Browsers: the page's own time field, which has its own picker; the value goes out as "hh:mmA".

const two = (n: number) => String(n).padStart(2, '0');

/** The time field's own form, "HH:MM" on 24 hours. */
function inputTime({ hour, minute }: Clock): string {
  return `${two(hour)}:${two(minute)}`;
}

export function TimePicker({ value, onChange, notAfterNow, placeholder, label }: TimePickerProps) {
  const [refused, setRefused] = useState(false);
  // Read again at each render, so `max` and the message hold the time of the last render; the
  // change handler takes its own fresh Date.
  const now = new Date();
  const nowClock: Clock = { hour: now.getHours(), minute: now.getMinutes() };
  const shown = parseTime(value);
  return (
    <View style={styles.row}>
      {createElement('input', {
        type: 'time',
        value: shown ? inputTime(shown) : '',
        max: notAfterNow ? inputTime(nowClock) : undefined,
        'aria-label': label ?? placeholder,
        title: placeholder,
        style: { fontSize: 17, padding: 6, borderRadius: 8, border: '1px solid rgb(190,190,190)' },
        onChange: (event: { target: { value: string } }) => {
          const match = /^(\d{2}):(\d{2})/.exec(event.target.value);
          // A cleared field reports an empty string, which doesn't match, so the parent keeps its
          // earlier value.
          if (!match) return;
          const clock = { hour: Number(match[1]), minute: Number(match[2]) };
          const late = notAfterNow === true && isAfter(clock, new Date());
          setRefused(late);
          if (!late) onChange(formatTime(clock));
        },
      })}
      {!value ? <Text style={styles.hint}>{placeholder}</Text> : null}
      {refused ? (
        <Text style={styles.refused}>
          {getText('not_later_than').replace('{time}', formatTime(nowClock))}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { marginHorizontal: 8, color: Colors.placeholder, fontSize: 15 },
  refused: { marginHorizontal: 8, color: '#eb5157', fontSize: 15 },
});
