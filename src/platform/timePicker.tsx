/*
 * Draws a field with the chosen time and lets the user replace it through the platform's picker. A
 * press opens the dialog directly on Android; elsewhere it puts a starting date into the draft
 * state, which makes the sheet visible. Both routes end in the same check against the present
 * before the formatted time goes to onChange. The chosen value itself stays with the parent, which
 * passes it back in as a prop.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { getText } from '../Texts';

import { showAlert } from './alerts';
import { formatTime, isAfter, parseTime, type TimePickerProps } from './timeText';

// Phones: the system time picker. Android shows its own dialog (our button texts); iOS a wheel in a
// sheet with our Cancel / Done. Android's time dialog has no upper limit, so a late choice is refused here.

function startDate(value: string | undefined): Date {
  // Starting from the present means the picker opens at the current time when parseTime gives
  // nothing.
  const at = new Date();
  const clock = parseTime(value);
  // Only the time of day is replaced. The date stays today's, which matters because the wheel's
  // maximumDate is a full moment and not just a clock time.
  if (clock) at.setHours(clock.hour, clock.minute, 0, 0);
  return at;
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
  // Null means the sheet is closed; a Date opens it and holds the wheel's position until the user
  // confirms or cancels. On Android it stays null.
  const [draft, setDraft] = useState<Date | null>(null);

  const choose = (date: Date) => {
    const clock = { hour: date.getHours(), minute: date.getMinutes() };
    // The present is read when the choice is made, not when the picker opened, so a minute that
    // has arrived in the meantime counts as reached. The sheet's choice passes through here too,
    // although its wheel already has a maximum.
    if (notAfterNow === true && isAfter(clock, new Date())) {
      showAlert(getText('error_title'), getText('time_not_later'), [{ text: getText('ok') }]);
      // Leaving before onChange keeps the previous value; the user has to press the field again to
      // make another choice.
      return;
    }
    onChange(formatTime(clock));
  };

  const show = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: startDate(value),
        mode: 'time',
        is24Hour: false,
        positiveButton: { label: confirmText },
        negativeButton: { label: cancelText },
        // The dialog keeps its own selection, so the date goes straight to the check without
        // passing through draft.
        onValueChange: (_event, date) => choose(date),
      });
    } else setDraft(startDate(value));
  };

  return (
    <>
      <Pressable onPress={show} style={styles.field} role="button" aria-label={label ?? placeholder}>
        <Text style={value ? styles.fieldText : styles.placeholder}>{value || placeholder}</Text>
      </Pressable>
      {Platform.OS === 'android' ? null : (
        <Modal
          transparent
          visible={draft !== null}
          aria-label={label ?? placeholder}
          onRequestClose={() => setDraft(null)}
          animationType="fade"
        >
          <View style={styles.veil}>
            <View style={styles.sheet}>
              {draft ? (
                <DateTimePicker
                  value={draft}
                  mode="time"
                  display="spinner"
                  maximumDate={notAfterNow ? new Date() : undefined}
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
                    // The sheet is closed before the choice is checked, because choose may raise
                    // an alert and would otherwise do so with the sheet still set to show. A
                    // refused time therefore closes the sheet as well.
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
    minWidth: 130,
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
