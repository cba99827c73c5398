/*
 * Draws the console's start page: an introduction naming the school, then one link tile for each
 * entry of a fixed table. Pressing a tile navigates to that entry's route in the console's stack,
 * and its label is looked up in the current language.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSchool } from '../api/queries/admin';
import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';
import type { AdminParamList } from '../navigation/params';
import type { TextKey } from '../Texts';
import { Line, Page } from './ui';

type Props = StackScreenProps<AdminParamList, 'AdminHome'>;

/**
 * Tiles appear in this order, and each route must also be registered in AdminNavigator. The cast
 * to 'Classes' at the press only satisfies navigate's typing; the tile's own route is what gets
 * passed.
 */
const SECTIONS: readonly { route: keyof AdminParamList & string; key: TextKey }[] = [
  { route: 'Classes', key: 'adm_classes' },
  { route: 'Children', key: 'adm_children' },
  { route: 'Families', key: 'adm_families' },
  { route: 'Staff', key: 'adm_staff' },
  { route: 'Import', key: 'adm_import' },
  { route: 'Settings', key: 'adm_settings' },
  { route: 'Audit', key: 'adm_audit' },
];

/** The console's sections, as tiles that wrap to the width of the window. */
export default function AdminHome({ navigation }: Props) {
  const { t, row } = useLocale();
  // Until the query has data the name is an empty string, so the page shows without waiting.
  const school = useSchool();
  return (
    <Page testID="admin-home">
      <Line>{t('adm_home_intro', { school: school.data?.name ?? '' })}</Line>
      <View style={[styles.tiles, { flexDirection: row }]}>
        {SECTIONS.map(({ route, key }) => (
          <Pressable
            key={route}
            role="link"
            onPress={() => navigation.navigate(route as 'Classes')}
            style={styles.tile}
          >
            <Text style={styles.tileText}>{t(key)}</Text>
          </Pressable>
        ))}
      </View>
    </Page>
  );
}

/**
 * Tiles start at 160 and grow to fill their row. With 400 available, two fit (160 + 12 + 160 =
 * 332) and share the remaining 68, giving 194 each.
 */
const styles = StyleSheet.create({
  tiles: { flexWrap: 'wrap', gap: 12, marginTop: 8 },
  tile: {
    minWidth: 160,
    flexGrow: 1,
    flexBasis: 160,
    minHeight: 72,
    borderRadius: 14,
    backgroundColor: Colors.midBlue,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  tileText: { color: 'white', fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
