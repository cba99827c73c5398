import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ComponentType } from 'react';

import { hideMsgCount, showMsgCount } from '../../Library';

/** Wraps a screen so that the unread counter hides while it is shown and comes back when it goes. */
export default function CounterHidingWrapper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function CounterHidden(props: P) {
    useFocusEffect(
      useCallback(() => {
        hideMsgCount();
        return showMsgCount;
      }, []),
    );
    return <Screen {...props} />;
  }
  CounterHidden.displayName = `CounterHidden(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return CounterHidden;
}
