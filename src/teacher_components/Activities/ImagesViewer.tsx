import { Image, StyleSheet, View } from 'react-native';

import { useContentWidth } from '../../components/Workspace/ContentColumn';
import { useLocale } from '../../locale/LocaleProvider';

type Props = { images: readonly { uri: string }[] };

/** The size of each preview: one picture wide and tall, several at half the width and 150 high. */
export function previewSize(count: number, contentWidth: number): { width: number; height: number } {
  const full = 0.9 * contentWidth - 20;
  return count >= 2 ? { width: full / 2, height: 150 } : { width: full, height: 300 };
}

/** The pictures about to be sent, in centred rows. */
export default function ImagesViewer({ images }: Props) {
  const width = useContentWidth();
  const { row, isRTL } = useLocale();
  const size = previewSize(images.length, width);
  // The gap follows each picture on its reading side.
  const gap = isRTL ? styles.gapLeft : styles.gapRight;
  return (
    <View style={[styles.rows, { flexDirection: row }]}>
      {images.map((image, index) => (
        <Image
          key={`${index}:${image.uri}`}
          source={{ uri: image.uri }}
          style={[styles.picture, gap, size]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexWrap: 'wrap', justifyContent: 'center' },
  picture: { marginBottom: 10 },
  gapRight: { marginRight: 10 },
  gapLeft: { marginLeft: 10 },
});
