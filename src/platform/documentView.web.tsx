/*
 * Embeds a page by its address and works out whether it is still loading by comparing that address
 * with the last one that loaded.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Props = { address: string; loadingText: string; title: string };

/** An iframe filling its area, with the loading text until its page has loaded. */
export function DocumentView({ address, loadingText, title }: Props) {
  // Holds an address rather than a flag: when the prop changes from A to B, the stored A no longer
  // matches, so the loading text returns without a reset.
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);
  return (
    <View style={styles.page}>
      {loadedAddress !== address && <Text style={styles.loading}>{loadingText}</Text>}
      <iframe
        key={address}
        src={address}
        title={title}
        onLoad={() => setLoadedAddress(address)}
        style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { textAlign: 'center', padding: 8 },
});
