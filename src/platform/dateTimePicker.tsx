/*
 * Shows the chosen time, or day and time, in a field and opens the system picker when it is
 * pressed. Android goes through one or two dialogs opened by calls; elsewhere a draft date drives
 * a sheet with the native wheel. Both ways end in the same check, which either hands the written
 * form to onChange or explains the refusal. The component never keeps the accepted value itself:
 * the parent has to pass it back as `value`.
 */
import NativePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';

import { showAlert } from './alerts';
import {
  formatChoice,
  isTooLate,
  latestChoice,
  parseChoice,
  pickedMoment,
  type DateTimePickerProps,
} from './dateTimePickerValue';

// Phones: the system pickers. Android shows its own dialogs with our button texts, the day first and
// then its time; iOS one wheel in a sheet with our Cancel / Done. Android's time dialog has no upper
// limit, so a late choice is refused here, with a word why.

export function DateTimePicker(props: DateTimePickerProps) {
  const { mode = 'time', value, onChange, placeholder, confirmText, cancelText } = props;
  const { t, row } = useLocale();
  // The moment on the wheel while the sheet is open; null means closed. Android never sets it.
  const [draft, setDraft] = useState<Date | null>(null);
  const label = props.label ?? placeholder;
  // A function, so the fallback to the present is taken at the press rather than at the last
  // render. A missing or unreadable value starts at the current moment.
  const start = () => parseChoice(mode, value, new Date()) ?? new Date();

  const choose = (picked: Date) => {
    // Read once, so the picked moment and the limit are measured against the same instant even if
    // the minute turns in between.
    const now = new Date();
    const moment = pickedMoment(mode, picked, now);
    if (isTooLate(moment, latestChoice(props, now))) {
      // With both limits set, the wording for the present moment wins.
      const why = props.notAfterNow ? t('time_not_later') : t('not_after_today');
      showAlert(t('error_title'), why, [{ text: t('ok') }]);
      return;
    }
    onChange(formatChoice(mode, moment));
  };

  const show = () => {
    if (Platform.OS !== 'android') {
      setDraft(start());
      return;
    }
    const buttons = { positiveButton: { label: confirmText }, negativeButton: { label: cancelText } };
    // The day goes in as the dialog's starting value, and the time that comes back goes straight
    // to the check. In datetime mode this is the only way to onChange, so a day without a time is
    // never sent.
    const openTime = (day: Date) =>
      DateTimePickerAndroid.open({
        value: day,
        mode: 'time',
        is24Hour: false,
        ...buttons,
        onValueChange: (_event, time) => choose(time),
      });
    if (mode === 'time') {
      openTime(start());
      return;
    }
    // The maximum here stops days, not hours. With today as the limit it is midnight at the start
    // of tomorrow, so tomorrow can be tapped, but 00:01 on it is refused after the time dialog.
    DateTimePickerAndroid.open({
      value: start(),
      mode: 'date',
      maximumDate: latestChoice(props, new Date()),
      ...buttons,
      onValueChange: (_event, day) => openTime(day),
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
                  mode={mode}
                  display="spinner"
                  maximumDate={latestChoice(props, new Date())}
                  onValueChange={(_event, date) => setDraft(date)}
                />
              ) : null}
              <View style={[styles.buttons, { flexDirection: row }]}>
                <Pressable onPress={() => setDraft(null)} style={styles.button} role="button">
                  <Text style={styles.buttonText}>{cancelText}</Text>
                </Pressable>
                <Pressable
                  onPress={() => {
                    // The sheet closes whether or not the choice is accepted. After a refusal the
                    // next press starts again from `value`, not from the refused draft.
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
    minWidth: 130,
  },
  fieldText: { fontSize: 18, color: 'black', fontWeight: '600' },
  placeholder: { fontSize: 17, color: Colors.placeholder },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 30 },
  buttons: { justifyContent: 'space-between', paddingHorizontal: 10 },
  button: { paddingVertical: 12, paddingHorizontal: 18 },
  buttonText: { fontSize: 18, color: '#7cb8dd' },
  confirm: { fontWeight: '700' },
});
