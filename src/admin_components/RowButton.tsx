/*
 * Draws one list row as a single pressable that takes its layout from the window's width and its
 * direction from the locale. Cells that are plain strings get their text style here, with the
 * first one emphasised as the row's name; other nodes are placed as they come and must bring their
 * own style.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';
import { useWide } from './ui';

type Props = {
  /** The row's cells: on a wide window side by side as table columns, on a phone one under another. */
  cells: ReactNode[];
  onPress: () => void;
  selected?: boolean;
  /**
   * Names the whole row for a screen reader, in place of the text of its cells.
   */
  label: string;
  testID?: string;
};

/** One record of a console list; pressing it opens the record. */
export default function RowButton({ cells, onPress, selected, label, testID }: Props) {
  // Also decides the length of text: a cell is cut at two lines on a wide window and runs on
  // freely on a narrow one.
  const wide = useWide();
  const { row, start } = useLocale();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      testID={testID}
      style={[styles.row, selected && styles.selected, wide && { flexDirection: row }]}
    >
      {cells.map((cell, index) => (
        <View key={index} style={wide ? styles.cell : undefined}>
          {typeof cell === 'string' ? (
            <Text style={[index === 0 ? styles.first : styles.other, { textAlign: start }]} numberOfLines={wide ? 2 : undefined}>
              {cell}
            </Text>
          ) : (
            cell
          )}
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderColor: Colors.cardBackground,
    minHeight: 48,
    gap: 2,
  },
  selected: { backgroundColor: 'rgb(226, 240, 250)' },
  cell: { flex: 1, justifyContent: 'center' },
  first: { fontSize: 16, fontWeight: '600', color: 'black' },
  other: { fontSize: 14, color: Colors.quietText },
});
