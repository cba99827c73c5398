import { Image, Pressable, StyleSheet } from 'react-native';

type Props = {
  uri: string;
  selected: boolean;
  label: string;
  onPress: () => void;
};

/** One picture of the picker's grid; a selected one is drawn at half opacity. */
export default function ImageTile({ uri, selected, label, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
    >
      <Image source={{ uri }} style={[styles.picture, selected && styles.selected]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: '47%', height: 150, marginLeft: 10, marginBottom: 10 },
  picture: { width: '100%', height: '100%' },
  selected: { opacity: 0.5 },
});
