import NativePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';

import { formatCallTime, startOfTomorrow, type DateTimePickerProps } from './callTimeText';

// Phones: Android asks for the date, then the time, in its own dialogs; iOS shows one date-and-time
// wheel in a sheet with our Cancel / Done. Nothing after the start of tomorrow is taken.

export function DateTimePicker({
  value,
  onChange,
  placeholder,
  confirmText,
  cancelText,
  label,
}: DateTimePickerProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  const choose = (at: Date) => {
    if (at <= startOfTomorrow(new Date())) onChange(formatCallTime(at));
  };

  const show = () => {
    const maximumDate = startOfTomorrow(new Date());
    if (Platform.OS !== 'android') {
      setDraft(new Date());
      return;
    }
    const buttons = { positiveButton: { label: confirmText }, negativeButton: { label: cancelText } };
    DateTimePickerAndroid.open({
      value: new Date(),
      mode: 'date',
      maximumDate,
      ...buttons,
      onValueChange: (_event, day) =>
        DateTimePickerAndroid.open({
          value: day,
          mode: 'time',
          is24Hour: false,
          ...buttons,
          onValueChange: (_e, time) => choose(time),
        }),
    });
  };

  return (
    <>
      <Pressable onPress={show} style={styles.field} role="button" aria-label={label}>
        <Text style={value ? styles.fieldText : styles.placeholder}>{value || placeholder}</Text>
      </Pressable>
      {Platform.OS === 'android' ? null : (
        <Modal
          transparent
          visible={draft !== null}
          aria-label={label}
          onRequestClose={() => setDraft(null)}
          animationType="fade"
        >
          <View style={styles.veil}>
            <View style={styles.sheet}>
              {draft ? (
                <NativePicker
                  value={draft}
                  mode="datetime"
                  display="spinner"
                  maximumDate={startOfTomorrow(new Date())}
                  onValueChange={(_event, date) => setDraft(date)}
                />
              ) : null}
              <View style={styles.row}>
                <Pressable onPress={() => setDraft(null)} style={styles.button} role="button">
                  <Text style={styles.buttonText}>{cancelText}</Text>
                </Pressable>
                <Pressable
                  onPress={() => {
                    const chosen = draft;
                    setDraft(null);
                    if (chosen) choose(chosen);
                  }}
                  style={styles.button}
                  role="button"
                >
                  <Text style={[styles.buttonText, styles.confirm]}>{confirmText}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: 'rgb(190,190,190)',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  fieldText: { fontSize: 18, color: 'black', fontWeight: '600' },
  placeholder: { fontSize: 17, color: Colors.placeholder },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 30 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10 },
  button: { paddingVertical: 12, paddingHorizontal: 18 },
  buttonText: { fontSize: 18, color: '#7cb8dd' },
  confirm: { fontWeight: '700' },
});
