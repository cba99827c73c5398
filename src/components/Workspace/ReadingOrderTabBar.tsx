import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale } from '../../locale/LocaleProvider';
import { tabBarStyles } from './tabBar';

type Props = BottomTabBarProps & {
  /** A button raised over the middle of the bar, drawn outside its tab list. */
  centre?: ReactNode;
};

/**
 * The bottom tab bar laid out in the reading direction: in Arabic the first tab is the rightmost.
 * Only the layout turns; the tabs keep their order for the keyboard and screen readers.
 */
export default function ReadingOrderTabBar({ centre, ...props }: Props) {
  const { direction } = useLocale();
  const { state, descriptors } = props;
  const focused = descriptors[state.routes[state.index].key].options;
  // The bar's own styles are plain ones here; only the hidden bar's `display` matters.
  const shown = StyleSheet.flatten(focused.tabBarStyle as StyleProp<ViewStyle>)?.display !== 'none';
  return (
    <View style={{ direction }}>
      <BottomTabBar {...props} />
      {centre && shown ? (
        <View pointerEvents="box-none" style={styles.centre}>
          {centre}
        </View>
      ) : null}
    </View>
  );
}

/** The library's tab button without its side padding: the labels get the tab's whole width. */
export function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, tabBarStyles.button]} />;
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
