import NetInfo from '@react-native-community/netinfo';

/** Reports every change of connectivity; an unknown state counts as connected. Returns the unsubscribe. */
export function subscribeToConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
