import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../locale/LocaleProvider';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

// react-native-web's Alert draws nothing, so alerts queue here and <AlertHost/> shows the first.
type Pending = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Pending[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** The dialog only closes through its buttons, so every alert here is already not cancelable. */
export type AlertOptions = { cancelable?: boolean };

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  // A button without a text says OK in the language the dialog is drawn in.
  const shown = buttons && buttons.length > 0 ? buttons : [{}];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const { t, row, styles: shared } = useLocale();
  const pending = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = pending[0];
  if (!current) return null;
  const press = (button: AlertButton) => {
    publish(queue.filter((entry) => entry.id !== current.id));
    button.onPress?.();
  };
  // Escape answers like the cancel button, or like the only button there is.
  const escape =
    current.buttons.find((b) => b.style === 'cancel') ??
    (current.buttons.length === 1 ? current.buttons[0] : undefined);
  return (
    // A modal of its own, opened after any sheet below it, so it is drawn above that sheet, holds
    // the focus and hears Escape; the key makes each alert a fresh layer on top.
    <Modal
      key={current.id}
      transparent
      visible
      animationType="none"
      aria-label={current.title}
      onRequestClose={() => escape && press(escape)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-label={current.title}>
          <Text style={[styles.title, shared.rtl]}>{current.title}</Text>
          {current.message ? <Text style={[styles.message, shared.rtl]}>{current.message}</Text> : null}
          <View style={[styles.buttons, { flexDirection: row }]} testID="alert-buttons">
            {current.buttons.map((button, index) => (
              <Pressable key={index} role="button" onPress={() => press(button)} style={styles.button}>
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text ?? t('ok')}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: 'white', borderRadius: 12, padding: 20, width: '85%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: 'black' },
  message: { fontSize: 15, color: 'rgb(60,60,60)', marginBottom: 8 },
  buttons: { justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#1f6fb2' },
  destructive: { color: '#d0302f' },
});
