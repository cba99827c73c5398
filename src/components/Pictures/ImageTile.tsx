import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

type Props = {
  uri: string;
  /** Its number in the pick order, from 1; 0 when it is not picked. */
  pick: number;
  label: string;
  index: number;
  onPress: (index: number) => void;
};

/** One picture of the picker's grid; a picked one is dimmed and carries a tick with its number. */
function ImageTile({ uri, pick, label, index, onPress }: Props) {
  const { isRTL } = useLocale();
  const selected = pick > 0;
  return (
    <Pressable
      onPress={() => onPress(index)}
      // The gap stands on the side the row starts from.
      style={[styles.tile, isRTL ? styles.gapRight : styles.gapLeft]}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
    >
      <Image source={{ uri }} style={[styles.picture, selected && styles.selected]} />
      {selected && (
        <View style={[styles.tick, isRTL ? styles.tickLeft : styles.tickRight]} testID="pick-tick">
          <Text style={styles.tickMark}>✓</Text>
          <Text style={styles.tickNumber}>{pick}</Text>
        </View>
      )}
    </Pressable>
  );
}

export default memo(ImageTile);

const styles = StyleSheet.create({
  tile: { width: '47%', height: 150, marginBottom: 10 },
  gapLeft: { marginLeft: 10 },
  gapRight: { marginRight: 10 },
  picture: { width: '100%', height: '100%' },
  selected: { opacity: 0.5 },
  tick: {
    position: 'absolute',
    top: 6,
    minWidth: 44,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: Colors.midBlue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  tickRight: { right: 6 },
  tickLeft: { left: 6 },
  tickMark: { color: 'white', fontSize: 15, fontWeight: '700' },
  tickNumber: { color: 'white', fontSize: 15, fontWeight: '700' },
});
