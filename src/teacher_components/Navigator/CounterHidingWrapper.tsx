import { useEffect, type ComponentType } from 'react';

import { hideMsgCount, showMsgCount } from '../../Library';

/**
 * Wraps a screen so that the unread counter hides from its arrival until it goes away, also while
 * a page it opened lies on top (the booklet's action pages keep the counter off their buttons).
 */
export default function CounterHidingWrapper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function CounterHidden(props: P) {
    useEffect(() => {
      hideMsgCount();
      return showMsgCount;
    }, []);
    return <Screen {...props} />;
  }
  CounterHidden.displayName = `CounterHidden(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return CounterHidden;
}
