/*
 * Lays out the opener of the recipient picker and the post button on one line, in the direction of
 * the current language. It holds no state: the count, the busy flag and both actions come from the
 * screen that uses it, which must pass a new count after the ticks change.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

type Props = {
  /** How many recipients are ticked. */
  ticked: number;
  onPick: () => void;
  /**
   * Not called while busy is set, since the button is disabled then. The picker's opener stays
   * active.
   */
  onPost: () => void;
  /** Sending: the post button waits. */
  busy: boolean;
  postLabel: string;
  /**
   * Applied after the row's own style and before the direction, so a caller can change the spacing
   * but not the direction, which the language decides.
   */
  style?: StyleProp<ViewStyle>;
};

/** The publishing screens' top row: the recipient picker's opener with its count, and the post button. */
export default function RecipientsPostRow({ ticked, onPick, onPost, busy, postLabel, style }: Props) {
  const { t, row } = useLocale();
  return (
    <View style={[styles.row, style, { flexDirection: row }]}>
      <FocusPressable style={styles.pick} onPress={onPick} role="button">
        <Text style={styles.pickText}>{`${t('pick_students')}(${ticked}) `}</Text>
      </FocusPressable>
      <FocusPressable
        style={[styles.post, busy && styles.disabled]}
        disabled={busy}
        onPress={onPost}
        role="button"
      >
        <Text style={styles.postText}>{postLabel}</Text>
      </FocusPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  pick: { padding: 8 },
  pickText: { color: Colors.accentText, fontSize: 17, fontWeight: '700' },
  post: { backgroundColor: Colors.primaryText, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 16 },
  postText: { color: 'white', fontSize: 17, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
