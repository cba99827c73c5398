import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { getText } from '../../Texts';

/** Stands in for content the user's permissions exclude. */
export default function UnAuthorizedScreen() {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{getText('unauthorized_page')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  text: { width: '100%', textAlign: 'center', fontSize: 20, fontWeight: '700', color: Colors.primaryColor },
});
