import { useEffect, useState, type ReactElement } from 'react';

import { useMessageEvents } from '../../api/queries/messageEvents';
import { getUnreadMessagesCount, setNavigator } from '../../Library';
import UnreadCounter from './UnreadCounter';
import { newUpdateCheckState, runUpdateCheck } from './updateCheck';

/**
 * What every workspace root does: registers as the navigator, holds the unread counter and asks
 * for updates on each draw. `generation` goes up at each refresh (a language switch).
 */
export function useWorkspace(): { generation: number; counter: ReactElement | null } {
  const [generation, setGeneration] = useState(0);
  const [msgsCount, setMsgsCount] = useState(0);
  const [showCounter, setShowCounter] = useState(true);
  // Mutated in place by the check: when it last ran, whether its notice is up.
  const [updates] = useState(() => newUpdateCheckState(Date.now()));

  useEffect(() => {
    setNavigator({
      setNumber: setMsgsCount,
      showNumber: setShowCounter,
      refresh: () => setGeneration((current) => current + 1),
    });
    void getUnreadMessagesCount();
  }, []);

  useMessageEvents(true);

  // The check itself keeps to its interval.
  useEffect(() => {
    void runUpdateCheck(updates, Date.now());
  });

  return { generation, counter: showCounter && msgsCount > 0 ? <UnreadCounter count={msgsCount} /> : null };
}
