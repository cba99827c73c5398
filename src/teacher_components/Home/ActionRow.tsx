import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import CheckAllIcon from './CheckAllIcon';

type Action = { label: string; onPress: () => void };

type Props = {
  /** The outlined button: attendance / award badges, or all present. */
  outlined: Action;
  /** The filled button of the attendance row. */
  filled?: Action;
  /** The select-all square of the normal row. */
  selectAll?: () => void;
};

/** The row above the grid: the normal row (action, select all) or the attendance row (all present, submit). */
export default function ActionRow({ outlined, filled, selectAll }: Props) {
  const { t, row } = useLocale();
  return (
    <View style={[styles.row, { flexDirection: row }]}>
      <Pressable role="button" onPress={outlined.onPress} style={[styles.button, styles.outlined]}>
        <Text style={[styles.label, styles.outlinedLabel]}>{outlined.label}</Text>
      </Pressable>
      {filled ? (
        <Pressable role="button" onPress={filled.onPress} style={[styles.button, styles.filled]}>
          <Text style={[styles.label, styles.filledLabel]}>{filled.label}</Text>
        </Pressable>
      ) : null}
      {selectAll ? (
        <Pressable role="button" aria-label={t('select_all')} onPress={selectAll} style={styles.selectAll}>
          <CheckAllIcon size={34} color="white" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  button: { flexShrink: 1, borderRadius: 15, paddingHorizontal: 14, height: 50, justifyContent: 'center' },
  outlined: { borderWidth: 2, borderColor: Colors.primaryColor },
  filled: { backgroundColor: Colors.primaryColor, borderWidth: 2, borderColor: Colors.primaryColor },
  label: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  outlinedLabel: { color: Colors.primaryColor },
  filledLabel: { color: 'white' },
  selectAll: {
    width: 50,
    height: 50,
    borderRadius: 10,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
