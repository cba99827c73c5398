/*
 * Draws a translucent grey bar with the connection message across the top. It holds no state and
 * no check of the connection, so whoever renders it decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Config';
import { useLocale } from '../locale/LocaleProvider';

/** Laid over the top of whatever screen is shown while there is no connection. */
export default function ConnectionBar() {
  const { t } = useLocale();
  return (
    <View style={styles.bar} role="alert" testID="connection-bar">
      <Text style={styles.text}>{` ${t('internet_issue')} `}</Text>
    </View>
  );
}

/**
 * Absolute placement keeps the bar from pushing the screen down; `zIndex` and `elevation` lift it
 * above its siblings.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: 80,
    backgroundColor: 'rgba(180,180,180,0.9)',
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    justifyContent: 'flex-end',
    paddingBottom: 15,
    zIndex: 900,
    elevation: 20,
  },
  text: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, color: Colors.primaryColor },
});
