import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTime, isAfter, parseTime, type Clock, type TimePickerProps } from './timeText';

// Phones: an hour / minute / AM-PM selector in a sheet, the same on iOS and Android.

function Stepper({
  label,
  shown,
  onStep,
}: {
  label: string;
  shown: string;
  onStep: (delta: number) => void;
}) {
  return (
    <View style={styles.stepper}>
      <Pressable onPress={() => onStep(1)} aria-label={`${label} up`} style={styles.arrow}>
        <Text style={styles.arrowText}>▲</Text>
      </Pressable>
      <Text style={styles.value}>{shown}</Text>
      <Pressable onPress={() => onStep(-1)} aria-label={`${label} down`} style={styles.arrow}>
        <Text style={styles.arrowText}>▼</Text>
      </Pressable>
    </View>
  );
}

export function TimePicker({
  value,
  onChange,
  notAfterNow,
  placeholder,
  confirmText,
  cancelText,
  label,
}: TimePickerProps) {
  const [open, setOpen] = useState(false);
  const [clock, setClock] = useState<Clock>({ hour: 12, minute: 0 });
  const tooLate = notAfterNow === true && isAfter(clock, new Date());

  const show = () => {
    const now = new Date();
    setClock(parseTime(value) ?? { hour: now.getHours(), minute: now.getMinutes() });
    setOpen(true);
  };
  const step = (part: 'hour' | 'minute', delta: number) =>
    setClock((c) =>
      part === 'hour'
        ? { ...c, hour: (c.hour + delta + 24) % 24 }
        : { ...c, minute: (c.minute + delta + 60) % 60 },
    );
  const text = formatTime(clock);

  return (
    <>
      <Pressable onPress={show} style={styles.field} aria-label={label ?? placeholder}>
        <Text style={value ? styles.fieldText : styles.placeholder}>{value || placeholder}</Text>
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)} animationType="fade">
        <View style={styles.veil}>
          <View style={styles.sheet}>
            <View style={styles.row}>
              <Stepper label="hour" shown={text.slice(0, 2)} onStep={(d) => step('hour', d)} />
              <Text style={styles.value}>:</Text>
              <Stepper label="minute" shown={text.slice(3, 5)} onStep={(d) => step('minute', d)} />
              <Pressable onPress={() => step('hour', 12)} style={styles.meridiem} aria-label="AM or PM">
                <Text style={styles.value}>{text.slice(5)}</Text>
              </Pressable>
            </View>
            <View style={styles.row}>
              <Pressable onPress={() => setOpen(false)} style={styles.button}>
                <Text style={styles.buttonText}>{cancelText}</Text>
              </Pressable>
              <Pressable
                disabled={tooLate}
                onPress={() => {
                  setOpen(false);
                  onChange(text);
                }}
                style={[styles.button, tooLate && styles.disabled]}
              >
                <Text style={styles.buttonText}>{confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: 'rgb(190,190,190)',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    minWidth: 130,
  },
  fieldText: { fontSize: 17, color: 'black' },
  placeholder: { fontSize: 17, color: 'rgb(150,150,150)' },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 16, padding: 20, minWidth: 280 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginVertical: 8 },
  stepper: { alignItems: 'center' },
  arrow: { padding: 8 },
  arrowText: { fontSize: 20, color: 'rgb(48,62,122)' },
  value: { fontSize: 28, fontWeight: '700', color: 'black', marginHorizontal: 6 },
  meridiem: { padding: 8, borderWidth: 1, borderColor: 'rgb(48,62,122)', borderRadius: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 18 },
  buttonText: { fontSize: 18, color: '#7cb8dd', fontWeight: '700' },
  disabled: { opacity: 0.3 },
});
