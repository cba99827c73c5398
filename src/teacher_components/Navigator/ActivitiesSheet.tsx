import { Animated, Image, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { useLocale } from '../../locale/LocaleProvider';
import type { ActivityEntry } from './activities';

type Props = {
  visible: boolean;
  /** The sheet's animated height. */
  height: Animated.Value;
  entries: readonly ActivityEntry[];
  /** A press on the grey area, or Escape in a browser. */
  onDismiss: () => void;
  onPick: (entry: ActivityEntry) => void;
};

/** The sheet of activities that the raised middle tab opens. */
export default function ActivitiesSheet({ visible, height, entries, onDismiss, onPick }: Props) {
  const { t, row, styles: shared } = useLocale();
  return (
    // The phone's back request does nothing while the sheet is open; a browser's Escape closes it.
    <Modal
      visible={visible}
      transparent
      animationType="none"
      aria-label={t('activities')}
      onRequestClose={Platform.OS === 'web' ? onDismiss : () => undefined}
    >
      {/* The grey area and the sheet share one column, so the area can never lie over the sheet. */}
      <View style={styles.column}>
        <FocusPressable
          style={styles.veil}
          onPress={onDismiss}
          role="button"
          aria-label={t('close_activities')}
        />
        <Animated.View style={[styles.sheet, { height }]}>
          <ScrollView contentContainerStyle={styles.content}>
            {entries.map((entry) => (
              <FocusPressable
                key={entry.route}
                role="button"
                onPress={() => onPick(entry)}
                style={[styles.row, { flexDirection: row }]}
              >
                <Image source={entry.icon} style={styles.icon} />
                <Text style={[shared.title, styles.label]}>{t(entry.label)}</Text>
              </FocusPressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: 'rgba(153, 153, 153, 0.5)' },
  veil: { flex: 1 },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  content: { padding: 20 },
  row: { alignItems: 'center', paddingVertical: 10 },
  icon: { width: 30, height: 30 },
  label: { marginBottom: 0, flexShrink: 1 },
});
