import { MaterialIcons } from '../../components/icons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import DrawerButton from '../../components/BuildingComponents/DrawerButton';
import { getNavigationOptions } from '../../Library';

type Bell = { testID: string; label: string; color: string; onPress: () => void };

/**
 * The standard header with the drawer button on the leading side and a bell on the trailing one;
 * `rtl` puts the leading side on the right.
 */
export function bellHeaderOptions(
  title: string,
  navigation: ComponentProps<typeof DrawerButton>['navigation'],
  { testID, label, color, onPress }: Bell,
  rtl: boolean,
): StackNavigationOptions {
  const drawer = <DrawerButton navigation={navigation} />;
  const bell = (
    <Pressable testID={testID} aria-label={label} role="button" onPress={onPress} style={styles.bell}>
      <MaterialIcons name="notifications-none" size={35} color={color} />
    </Pressable>
  );
  return {
    ...getNavigationOptions(title, rtl),
    headerLeft: () => (rtl ? bell : drawer),
    headerRight: () => (rtl ? drawer : bell),
  };
}

const styles = StyleSheet.create({
  bell: { paddingHorizontal: 10, height: 50, justifyContent: 'center' },
});
