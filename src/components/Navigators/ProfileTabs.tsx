import { useLayoutEffect, useMemo, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { CardNavigation } from '../../navigation/params';
import type { TextKey } from '../../Texts';
import type { StudentRecord } from '../../types';
import { useContentWidth } from '../Workspace/ContentColumn';
import { PROFILE_TAB_SCREENS, type ProfileTabKey } from './profileTabScreens';

type ProfileTab = { key: ProfileTabKey; titleKey: TextKey; icon: ImageSourcePropType };

/** In tab-number order: 0 booklet, 1 pictures, 2 weekly plans, 3 announcements. */
const PROFILE_TABS: readonly ProfileTab[] = [
  { key: 'Booklet', titleKey: 'booklet_activity', icon: require('../../../assets/activities/booklet.png') },
  { key: 'Memories', titleKey: 'memories_tab', icon: require('../../../assets/bottom-nav/image.png') },
  { key: 'WP', titleKey: 'wp', icon: require('../../../assets/activities/calendar.png') },
  { key: 'Announ', titleKey: 'announ', icon: require('../../../assets/activities/announcement.png') },
];

export type ProfileTabsHandle = {
  navigateToPics: () => void;
  navigateToWeeklyPlan: () => void;
  navigateToAnnouncements: () => void;
};

type Props = {
  studentID: StudentRecord['id'];
  navigation: CardNavigation;
  /** Receives the operations once, before the first tab is drawn. */
  cref?: (handle: ProfileTabsHandle) => void;
  /** Told when the user picks another tab (not when the profile opens one). */
  onTabChange?: (index: number) => void;
};

const TAB_BAR_HEIGHT = 55;

export default function ProfileTabs({ studentID, navigation, cref, onTabChange }: Props) {
  // -1: no tab chosen yet, nothing drawn.
  const [index, setIndex] = useState(-1);
  const width = useContentWidth();
  const { t } = useLocale();

  const handle = useMemo<ProfileTabsHandle>(
    () => ({
      navigateToPics: () => setIndex(1),
      navigateToWeeklyPlan: () => setIndex(2),
      navigateToAnnouncements: () => setIndex(3),
    }),
    [],
  );

  // Layout effects of this child run before the profile's, and their updates are applied together:
  // a tab asked for by the profile replaces tab 0 before any tab content exists (or fetches).
  useLayoutEffect(() => {
    cref?.(handle);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the deliberate second pass described above
    setIndex((current) => (current === -1 ? 0 : current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routes = useMemo(() => PROFILE_TABS.map((tab) => ({ key: tab.key, title: t(tab.titleKey) })), [t]);

  if (index === -1) return null;

  const pick = (next: number) => {
    setIndex(next);
    if (next !== index) onTabChange?.(next);
  };

  // The bar comes first in the page, so that the keyboard and a screen reader reach the tabs before
  // a long booklet, and is drawn at the bottom.
  return (
    <View style={styles.tabs}>
      <ProfileTabBar selected={index} onSelect={pick} />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={pick}
        initialLayout={{ width }}
        renderScene={({ route }) => {
          const Content = PROFILE_TAB_SCREENS[route.key];
          // Only the selected tab exists; leaving a tab discards it and its loaded pages.
          if (route.key !== routes[index].key || !Content) return <View style={styles.empty} />;
          return <Content student_id={studentID} navigation={navigation} />;
        }}
        renderTabBar={() => null}
      />
    </View>
  );
}

function ProfileTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The bar is the bottom of the screen: keep its buttons above a phone's home indicator.
  const { bottom } = useSafeAreaInsets();
  const { t, row } = useLocale();
  return (
    <View
      testID="profile-tab-bar"
      role="tablist"
      style={[styles.bar, { flexDirection: row, paddingBottom: bottom }]}
    >
      {PROFILE_TABS.map((tab, i) => (
        <Pressable
          key={tab.key}
          role="tab"
          aria-selected={i === selected}
          onPress={() => onSelect(i)}
          style={styles.button}
        >
          <View style={[styles.selection, i === selected && styles.selectionOn]} />
          <Image source={tab.icon} style={styles.icon} resizeMode="contain" />
          <Text style={styles.title} numberOfLines={1}>
            {t(tab.titleKey)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1, minHeight: 0, flexDirection: 'column-reverse' },
  empty: { flex: 1 },
  bar: {
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: 'rgb(230, 230, 230)',
  },
  button: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center' },
  selection: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    marginHorizontal: 12,
    backgroundColor: 'transparent',
  },
  selectionOn: { backgroundColor: Colors.secondaryColor },
  icon: { height: TAB_BAR_HEIGHT * 0.6, width: TAB_BAR_HEIGHT * 0.6 },
  title: { fontSize: 11, lineHeight: 14, color: Colors.darkAccent, textAlign: 'center' },
});
