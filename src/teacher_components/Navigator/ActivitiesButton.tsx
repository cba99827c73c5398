import { Image, StyleSheet } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { useLocale } from '../../locale/LocaleProvider';

/** The raised white circle over the middle of the tab bar; it opens the activities sheet. */
export default function ActivitiesButton({ onPress }: { onPress: () => void }) {
  const { t, styles: shared } = useLocale();
  return (
    <FocusPressable
      role="button"
      aria-label={t('booklet_activities')}
      onPress={onPress}
      style={[styles.circle, shared.btnShadow]}
    >
      <Image source={require('../../../assets/bottom-nav/actions.png')} style={styles.image} />
    </FocusPressable>
  );
}

/** How far the circle rises above the bar; the tabs' screens keep this much free above it. */
export const RAISE = 25;

const styles = StyleSheet.create({
  circle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    top: -RAISE,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 70, height: 70, borderRadius: 35 },
});
