/*
 * Shows a modal with one checkbox per channel kind and a button that closes it. The sheet keeps no
 * state: ticks are read from `filter`, a press reports its kind through `onFlip`, and the caller
 * must pass a changed filter back for the tick to move. Closing goes through `onClose` and has
 * nothing to save or undo.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { TextKey } from '../../Texts';
import JcheckBox from '../BuildingComponents/JcheckBox';
import type { ChannelKind } from '../../api/records/channelBook';
import type { ChannelFilter } from './channelItems';

/**
 * The array's order is the order on screen. Its type does not force completeness: a kind added to
 * `ChannelKind` compiles without an entry here, and then has no checkbox.
 */
const TICKS: [ChannelKind, TextKey][] = [
  ['Homeworks', 'homeworks'],
  ['Announcement', 'announcement_activity'],
  ['Album', 'albums'],
  ['WeeklyPlan', 'weeklyPlan_card'],
];

type Props = {
  visible: boolean;
  filter: ChannelFilter;
  /**
   * Receives the kind and not its new value, so the caller has to invert the current one.
   */
  onFlip: (kind: ChannelKind) => void;
  onClose: () => void;
};

/** Which kinds of items the weeks show; each tick applies at once. */
export default function FilterSheet({ visible, filter, onFlip, onClose }: Props) {
  const { t } = useLocale();
  return (
    // The modal is the dialog a browser announces: it carries the name.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t('filter')}>
      <View style={styles.dim}>
        <View style={styles.box}>
          <Text role="heading" style={styles.title}>
            {t('filter')}
          </Text>
          {TICKS.map(([kind, key]) => (
            <JcheckBox key={kind} title={t(key)} checkValue={filter[kind]} onPress={() => onFlip(kind)} />
          ))}
          <FocusPressable role="button" onPress={onClose} style={styles.done}>
            <Text style={styles.doneText}>{t('done')}</Text>
          </FocusPressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: {
    height: 350,
    width: '80%',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 15,
    justifyContent: 'space-between',
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: Colors.darkAccent },
  done: {
    alignSelf: 'center',
    backgroundColor: Colors.accentText,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 30,
  },
  doneText: { color: 'white', fontSize: 16, fontWeight: '700' },
});
