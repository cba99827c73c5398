import { Image, Pressable, StyleSheet } from 'react-native';

import { useLocale } from '../../locale/LocaleProvider';

type Props = {
  uri: string;
  selected: boolean;
  label: string;
  onPress: () => void;
};

/** One picture of the picker's grid; a selected one is drawn at half opacity. */
export default function ImageTile({ uri, selected, label, onPress }: Props) {
  const { isRTL } = useLocale();
  return (
    <Pressable
      onPress={onPress}
      // The gap stands on the side the row starts from.
      style={[styles.tile, isRTL ? styles.gapRight : styles.gapLeft]}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
    >
      <Image source={{ uri }} style={[styles.picture, selected && styles.selected]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: '47%', height: 150, marginBottom: 10 },
  gapLeft: { marginLeft: 10 },
  gapRight: { marginRight: 10 },
  picture: { width: '100%', height: '100%' },
  selected: { opacity: 0.5 },
});
