import { Animated, Image, Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Styles } from '../../Config';
import { getText, isRTL } from '../../Texts';
import type { ActivityEntry } from './activities';

type Props = {
  visible: boolean;
  /** The sheet's animated height. */
  height: Animated.Value;
  entries: readonly ActivityEntry[];
  /** A press on the grey area. */
  onDismiss: () => void;
  onPick: (entry: ActivityEntry) => void;
};

/** The sheet of activities that the raised middle tab opens. */
export default function ActivitiesSheet({ visible, height, entries, onDismiss, onPick }: Props) {
  return (
    // The phone's back request does nothing while the sheet is open.
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => undefined}>
      <Pressable style={styles.veil} onPress={onDismiss} aria-label="close activities" />
      <Animated.View style={[styles.sheet, { height }]}>
        <ScrollView contentContainerStyle={styles.content}>
          {entries.map((entry) => (
            <Pressable
              key={entry.route}
              role="button"
              onPress={() => onPick(entry)}
              style={[styles.row, isRTL() && styles.reversed]}
            >
              <Image source={entry.icon} style={styles.icon} />
              <Text style={[Styles.title, styles.label]}>{getText(entry.label)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(153, 153, 153, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  content: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  reversed: { flexDirection: 'row-reverse' },
  icon: { width: 30, height: 30 },
  label: { marginBottom: 0, flexShrink: 1 },
});
