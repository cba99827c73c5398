import { HeaderBackButton } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getNavigationOptions } from '../../Library';
import type { Locale } from '../../locale/LocaleProvider';

type HeaderButton = () => ReactNode;

export type HeaderSides = {
  /** Drawn where reading starts (left in English, right in Arabic); the back arrow when absent. */
  leading?: HeaderButton;
  /** Drawn where reading ends; nothing when absent. */
  trailing?: HeaderButton;
};

/**
 * The app's stack header laid out in the reading direction: in Arabic the back arrow stands on the
 * right and points right, and a screen's own buttons swap sides with it.
 */
export function headerOptions(
  title: string,
  locale: Pick<Locale, 'isRTL' | 't'>,
  navigation: { goBack: () => void },
  sides: HeaderSides = {},
): StackNavigationOptions {
  const { isRTL, t } = locale;
  const base: StackNavigationOptions = {
    ...getNavigationOptions(title, isRTL),
    headerBackAccessibilityLabel: t('go_back'),
  };
  if (!isRTL) {
    // No `leading`: the stack draws its own back arrow where there is a screen to go back to.
    return { ...base, headerLeft: sides.leading, headerRight: sides.trailing ?? nothing };
  }
  const back = ({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: string }) =>
    canGoBack ? (
      // The stack's arrow points left; mirrored, it points the way back in a right-to-left page.
      <View style={styles.mirrored}>
        <HeaderBackButton
          onPress={navigation.goBack}
          tintColor={tintColor}
          displayMode="minimal"
          accessibilityLabel={t('go_back')}
        />
      </View>
    ) : null;
  if (!sides.trailing) return { ...base, headerLeft: nothing, headerRight: sides.leading ?? back };
  // With a button on each side, they keep their order in the page (the back arrow first, the screen's
  // button after) and are placed at the opposite edges, so the keyboard and screen readers meet them in
  // reading order too.
  return {
    ...base,
    headerLeft: sides.leading ?? back,
    headerRight: sides.trailing,
    headerLeftContainerStyle: styles.rightEdge,
    headerRightContainerStyle: styles.leftEdge,
  };
}

const nothing = () => null;

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  rightEdge: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  leftEdge: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
