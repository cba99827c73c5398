import { useEffect, useState, type ReactElement } from 'react';

import { useMessageEvents } from '../../api/queries/messageEvents';
import { getUnreadMessagesCount, setNavigator } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import UnreadCounter from './UnreadCounter';
import { newUpdateCheckState, runUpdateCheck } from './updateCheck';

/**
 * What every workspace root does: registers as the navigator, holds the unread counter and asks
 * for updates on each draw.
 */
export function useWorkspace(): { counter: ReactElement | null } {
  const [msgsCount, setMsgsCount] = useState(0);
  const [showCounter, setShowCounter] = useState(true);
  // Mutated in place by the check: when it last ran, whether its notice is up.
  const [updates] = useState(() => newUpdateCheckState(Date.now()));

  useEffect(() => {
    setNavigator({
      setNumber: setMsgsCount,
      showNumber: setShowCounter,
      // A language switch draws every screen again through the locale provider: nothing to rebuild.
    });
    void getUnreadMessagesCount();
  }, []);

  useMessageEvents(true);
  const { t } = useLocale();

  // The check itself keeps to its interval.
  useEffect(() => {
    void runUpdateCheck(updates, Date.now(), t);
  });

  return { counter: showCounter && msgsCount > 0 ? <UnreadCounter count={msgsCount} /> : null };
}
