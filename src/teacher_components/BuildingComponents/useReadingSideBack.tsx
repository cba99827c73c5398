import { FontAwesome } from '@expo/vector-icons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

type HeaderNavigation = {
  setOptions: (options: Partial<StackNavigationOptions>) => void;
  goBack: () => void;
};

/** The header's back arrow for right-to-left reading: on the right, pointing right. */
function TrailingBackArrow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} hitSlop={8} style={styles.area}>
      <FontAwesome name="arrow-right" size={22} color={Colors.secondaryColor} />
    </Pressable>
  );
}

/** The stack header's options that put its back arrow on the side reading starts from. */
function readingSideBackOptions(
  isRTL: boolean,
  label: string,
  goBack: () => void,
): Partial<StackNavigationOptions> {
  // The stack draws its header left to right whatever the language, so in Arabic the arrow moves over here.
  if (!isRTL) return { headerLeft: undefined, headerRight: undefined };
  return {
    headerLeft: () => null,
    headerRight: () => <TrailingBackArrow label={label} onPress={goBack} />,
  };
}

/** Keeps a stack screen's back arrow on its reading side, also across a language switch. */
export function useReadingSideBack(navigation: HeaderNavigation): void {
  const { isRTL, t } = useLocale();
  useLayoutEffect(() => {
    navigation.setOptions(readingSideBackOptions(isRTL, t('go_back'), () => navigation.goBack()));
  }, [navigation, isRTL, t]);
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
});
