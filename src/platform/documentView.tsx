import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

type Props = { address: string; loadingText: string; title: string };

/** A web page filling its area; local files and mixed content load, as some school servers need. */
export function DocumentView({ address, loadingText, title }: Props) {
  return (
    <WebView
      source={{ uri: address }}
      accessibilityLabel={title}
      originWhitelist={['*']}
      allowFileAccess
      mixedContentMode="always"
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator />
          <Text>{loadingText}</Text>
        </View>
      )}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
