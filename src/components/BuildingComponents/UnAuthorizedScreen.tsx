/*
 * Shows one translated message centred in the space its parent gives it; it checks no permission
 * itself, so the caller decides when to render it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

/** Stands in for content the user's permissions exclude. */
export default function UnAuthorizedScreen() {
  const { t } = useLocale();
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{t('unauthorized_page')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  text: { width: '100%', textAlign: 'center', fontSize: 20, fontWeight: '700', color: Colors.primaryColor },
});
