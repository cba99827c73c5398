/*
 * Draws the unread count in a small circle that lets touches through; it shows any count it is
 * given, so useWorkspace holds it back at zero.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { TAB_BAR_HEIGHT } from './tabBar';

/** The floating unread-message count over the messages tab, the last one in reading order. */
export default function UnreadCounter({ count }: { count: number }) {
  const { t, isRTL } = useLocale();
  return (
    <View
      pointerEvents="none"
      style={[styles.circle, { [isRTL ? 'left' : 'right']: 20 }]}
      aria-label={t('unread_messages')}
    >
      <Text style={styles.number}>{` ${count} `}</Text>
    </View>
  );
}

/**
 * The bottom offset is 60 - 9 = 51, and the radius is half of 25, so the square becomes a circle.
 */
const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    bottom: TAB_BAR_HEIGHT - 9,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: 'white', fontWeight: 'bold', fontSize: 12 },
});
