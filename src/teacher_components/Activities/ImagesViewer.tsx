import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

type Props = { images: readonly { uri: string }[] };

/** The size of each preview: one picture wide and tall, several at half the width and 150 high. */
export function previewSize(count: number, windowWidth: number): { width: number; height: number } {
  const full = 0.9 * windowWidth - 20;
  return count >= 2 ? { width: full / 2, height: 150 } : { width: full, height: 300 };
}

/** The pictures about to be sent, in centred rows. */
export default function ImagesViewer({ images }: Props) {
  const { width } = useWindowDimensions();
  const size = previewSize(images.length, width);
  return (
    <View style={styles.rows}>
      {images.map((image, index) => (
        <Image key={`${index}:${image.uri}`} source={{ uri: image.uri }} style={[styles.picture, size]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  picture: { marginRight: 10, marginBottom: 10 },
});
