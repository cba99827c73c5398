/*
 * Draws one student as a pressable card with picture, short name and, where given, badge total,
 * birthday mark and attendance symbol. It keeps no state: the caller chooses sizes, border and
 * press handlers, and the card turns them into styles.
 */
import { FontAwesome } from '../../components/icons';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import CacheImage from '../../components/BuildingComponents/CacheImage';
import { Colors } from '../../Config';
import type { StudentRecord } from '../../types';
import { useLocale } from '../../locale/LocaleProvider';
import { shortName } from './grid';

type Props = {
  student: StudentRecord;
  pictureSize: number;
  nameSize: number;
  /** The badge total; no bubble when missing or 0. */
  total: number | undefined;
  birthday: boolean;
  /** The frame's border: all round in attendance mode or when selected, else only the bottom line. */
  border: { color: string; allRound: boolean };
  /** The attendance symbol beside the colour; empty when nothing is recorded. */
  mark?: string;
  onPress: () => void;
  onLongPress: () => void;
};

// Every picture the service stores has a small `_thumb.jpeg` beside it; a card needs no more than that.
const hasThumbnail = (address: string | undefined) => /^https?:\/\/.*\.jpeg$/.test(address ?? '');

/**
 * The label for screen readers is the full name, while the visible text is the shortened one cut
 * to a single line. A missing picture address counts as having no thumbnail.
 */
export default function StudentCard({
  student,
  pictureSize,
  nameSize,
  total,
  birthday,
  border,
  mark,
  onPress,
  onLongPress,
}: Props) {
  const { t } = useLocale();
  // Both forms use a 3-point line, so switching modes changes which sides are drawn and not the
  // thickness.
  const frame: ViewStyle = border.allRound
    ? { borderWidth: 3, borderColor: border.color }
    : { borderBottomWidth: 3, borderBottomColor: border.color };
  // A total of 2 gives a green bubble with white text, and -2 one in the primary colour with black
  // text. With 0 or no total, a spacer of the same height and top margin keeps the pictures level
  // across a row. The symbol takes the border's colour except for the yellow, which becomes black
  // to stay readable; that test compares the exact colour text, so the yellow must be spelled the
  // same here and where it is chosen.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      role="button"
      aria-label={student.name}
      style={[styles.card, { width: pictureSize + 25 }, frame]}
    >
      {total ? (
        <View style={[styles.bubble, { backgroundColor: total > 0 ? 'green' : Colors.primaryColor }]}>
          <Text style={[styles.total, { color: total > 0 ? 'white' : 'black' }]}>{total}</Text>
        </View>
      ) : (
        <View style={styles.bubbleSpace} />
      )}
      {birthday ? (
        <View style={styles.birthday} aria-label={t('birthday')}>
          <FontAwesome name="birthday-cake" size={20} color="white" />
        </View>
      ) : null}
      <CacheImage
        uri={student.picture_src}
        thumb={hasThumbnail(student.picture_src)}
        profilePic
        style={{ width: pictureSize, height: pictureSize, borderRadius: 25 }}
      />
      <Text style={[styles.name, { fontSize: nameSize }]} numberOfLines={1}>
        {mark ? (
          <Text
            style={{ color: border.color === 'rgb(249, 229, 55)' ? 'black' : border.color }}
          >{`${mark} `}</Text>
        ) : null}
        {shortName(student.name)}
      </Text>
    </Pressable>
  );
}

/**
 * The negative margins push the bubble over the card's corner. The birthday mark is positioned
 * absolutely, so it takes no room and the picture does not move when it appears.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 100,
    margin: 8,
    paddingBottom: 6,
    alignItems: 'center',
    backgroundColor: Colors.cardBackground,
    borderRadius: 20,
  },
  bubble: {
    alignSelf: 'flex-end',
    width: 30,
    height: 30,
    borderRadius: 15,
    marginTop: -8,
    marginRight: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleSpace: { width: 30, height: 30, marginTop: -8 },
  total: { fontWeight: '700', fontSize: 13 },
  birthday: {
    position: 'absolute',
    top: -8,
    left: -8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: '800', color: Colors.darkAccent, textAlign: 'center', marginTop: 4 },
});
