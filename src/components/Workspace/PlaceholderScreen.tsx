import { View } from 'react-native';

/** The body of a route whose screen is not built yet: its header and nothing else. */
export default function PlaceholderScreen() {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
