import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { forgetThread, showThread } from '../../api/queries/messagesOnScreen';

/** Whether the app is in front: in a browser, whether its tab is shown. */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

/** Messages that reach the conversation while its reader has it in front are read at once. */
export function useReadWhileShown(threadId: string): void {
  const focused = useIsFocused();
  const active = useAppActive();
  useEffect(() => (focused && active ? showThread(threadId) : undefined), [threadId, focused, active]);
  useEffect(() => () => forgetThread(threadId), [threadId]);
}
