import { Entypo } from '../icons';
import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

// Any screen's navigation: the drawer above it takes the action.
type Props = { navigation: { dispatch(action: NavigationAction): void } };

/** The header's menu mark: opens or closes the workspace's side drawer. */
export default function DrawerButton({ navigation }: Props) {
  const { t, isRTL } = useLocale();
  return (
    <FocusPressable
      role="button"
      aria-label={t('menu')}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={[styles.area, isRTL ? styles.rtl : styles.ltr]}
    >
      <Entypo name="menu" size={40} color={Colors.secondaryColor} />
    </FocusPressable>
  );
}

/**
 * The 40-point icon is wider than its 30-point area, so the overflow has to stay visible or the
 * icon's edges could be clipped.
 */
const styles = StyleSheet.create({
  area: { width: 30, height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  ltr: { marginLeft: 10 },
  rtl: { marginRight: 10 },
});
