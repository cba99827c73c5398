import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';

import {
  formatChoice,
  isTooLate,
  latestChoice,
  parseChoice,
  pickedMoment,
  type DateTimePickerProps,
  type PickerMode,
} from './dateTimePickerValue';

// Browsers: the page's own time or date-and-time field, which has its own picker; the value goes out
// in the mode's written form. A typed time past the limit is refused beside the field.

const two = (n: number) => String(n).padStart(2, '0');

/** The field's own forms: "HH:MM" and "YYYY-MM-DDTHH:MM", on 24 hours. */
function fieldValue(mode: PickerMode, at: Date): string {
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (mode === 'time') return clock;
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${clock}`;
}

const FIELD = /^(?:(\d{4})-(\d{2})-(\d{2})T)?(\d{2}):(\d{2})/;

function fieldMoment(mode: PickerMode, text: string, today: Date): Date | undefined {
  const match = FIELD.exec(text);
  if (!match || (mode === 'datetime') !== (match[1] !== undefined)) return undefined;
  const [, year, month, day, hour, minute] = match.map(Number) as number[];
  const at = mode === 'time' ? new Date(today) : new Date(year!, month! - 1, day!);
  at.setHours(hour!, minute!, 0, 0);
  return at;
}

export function DateTimePicker(props: DateTimePickerProps) {
  const { mode = 'time', value, onChange, placeholder } = props;
  const { t, row } = useLocale();
  const [refused, setRefused] = useState(false);
  const now = new Date();
  const latest = latestChoice(props, now);
  const shown = parseChoice(mode, value, now);
  const refusal = props.notAfterNow
    ? t('not_later_than', { time: formatChoice(mode, now) })
    : t('not_after_today');
  return (
    <View style={[styles.row, { flexDirection: row }]}>
      {createElement('input', {
        type: mode === 'time' ? 'time' : 'datetime-local',
        value: shown ? fieldValue(mode, shown) : '',
        max: latest ? fieldValue(mode, latest) : undefined,
        'aria-label': props.label ?? placeholder,
        title: placeholder,
        style: { fontSize: 17, padding: 6, borderRadius: 8, border: '1px solid rgb(190,190,190)' },
        onChange: (event: { target: { value: string } }) => {
          const today = new Date();
          const picked = fieldMoment(mode, event.target.value, today);
          if (!picked) return;
          const moment = pickedMoment(mode, picked, today);
          const late = isTooLate(moment, latestChoice(props, today));
          setRefused(late);
          if (!late) onChange(formatChoice(mode, moment));
        },
      })}
      {/* The browser writes a day in its own order; the text that is kept is shown as it will be read. */}
      {mode === 'datetime' && value ? <Text style={styles.value}>{value}</Text> : null}
      {!value ? <Text style={styles.hint}>{placeholder}</Text> : null}
      {refused ? <Text style={styles.refused}>{refusal}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  hint: { color: Colors.placeholder, fontSize: 15 },
  value: { fontSize: 16, fontWeight: '600' },
  refused: { color: '#eb5157', fontSize: 15 },
});
