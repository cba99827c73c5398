import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { getText } from '../../Texts';

/** The floating unread-message count over the right end of the tab bar. */
export default function UnreadCounter({ count }: { count: number }) {
  return (
    <View pointerEvents="none" style={styles.circle} aria-label={getText('unread_messages')}>
      <Text style={styles.number}>{` ${count} `}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    bottom: 40,
    right: 20,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: 'white', fontWeight: 'bold', fontSize: 12 },
});
