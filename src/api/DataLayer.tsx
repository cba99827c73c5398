import { focusManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { onSignedOut } from '../session/session';
import { keepResending, outbox } from '../outbox/appOutbox';
import OutboxBar from '../outbox/OutboxBar';
import { subscribeToConnection } from '../platform/network';
import { createQueryClient } from './queryClient';

// Phones have no window focus or online events; the app state and the network service stand in.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((focused) => {
    const subscription = AppState.addEventListener('change', (state) => focused(state === 'active'));
    return () => subscription.remove();
  });
}
onlineManager.setEventListener((setOnline) => subscribeToConnection(setOnline));

/** Server state for the whole app, and the outbox that keeps classroom writes until they are sent. */
export default function DataLayer({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);

  useEffect(() => {
    const stopResending = keepResending();
    // Whatever the outbox delivers later changes what the screens show.
    const stopSent = outbox.onSent(() => void client.invalidateQueries());
    const stopSignedOut = onSignedOut(() => client.clear());
    return () => {
      stopResending();
      stopSent();
      stopSignedOut();
    };
  }, [client]);

  return (
    <QueryClientProvider client={client}>
      {children}
      <OutboxBar />
    </QueryClientProvider>
  );
}
