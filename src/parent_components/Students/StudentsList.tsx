/*
 * Draws one pressable card per child and hands the whole record back through onSelect, leaving
 * navigation to the caller. It keeps no state and draws an empty grid for an empty list, so a
 * message for that case has to come from the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import CacheImage from '../../components/BuildingComponents/CacheImage';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { StudentRecord } from '../../types';

type Props = {
  students: readonly StudentRecord[];
  onSelect: (student: StudentRecord) => void;
};

/** The parent's children as round portraits with their names, in wrapped centred rows from the reading side. */
export default function StudentsList({ students, onSelect }: Props) {
  // The row direction comes from the locale, so the first child stands where reading starts.
  const { row } = useLocale();
  return (
    <View style={[styles.grid, { flexDirection: row }]}>
      {students.map((student) => (
        <Pressable
          key={String(student.id)}
          accessibilityRole="button"
          accessibilityLabel={student.name}
          onPress={() => onSelect(student)}
          style={styles.card}
        >
          <CacheImage uri={student.picture_src} profilePic style={styles.portrait} />
          <Text style={styles.name}>{` ${student.name} `}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The portrait's radius is half its side, 50 of 100, which makes it a circle.
 */
const styles = StyleSheet.create({
  grid: { flexWrap: 'wrap', justifyContent: 'center' },
  card: { alignItems: 'center', margin: 12, width: 130 },
  portrait: { width: 100, height: 100, borderRadius: 50 },
  name: { fontSize: 16, marginTop: 8, textAlign: 'center', color: Colors.darkAccent },
});
