import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

/** The body of a route whose screen is not built yet: its header and a word that it is coming. */
export default function PlaceholderScreen() {
  const { t } = useLocale();
  return (
    <View style={styles.page}>
      <Text style={styles.text} role="status">
        {t('coming_soon')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: Colors.darkAccent, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
