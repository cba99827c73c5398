import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Styles } from '../../Config';
import { getText } from '../../Texts';

/** The raised white circle in the middle of the tab bar; it opens the activities sheet. */
export default function ActivitiesButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.slot}>
      <Pressable
        role="button"
        aria-label={getText('booklet_activities')}
        onPress={onPress}
        style={[styles.circle, Styles.btnShadow]}
      >
        <Image source={require('../../../assets/bottom-nav/actions.png')} style={styles.image} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center' },
  circle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    top: -25,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 70, height: 70, borderRadius: 35 },
});
