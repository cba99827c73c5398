import { forwardRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  type NativeSyntheticEvent,
  type PressableProps,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../Config';

/**
 * The one focus ring of the app's own controls in a browser: solid and thick enough to see on white,
 * on the accent and on photos. Drawn outside the control so it never hides its label.
 */
export const FOCUS_RING: ViewStyle = {
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineColor: Colors.darkAccent,
  outlineOffset: 2,
};

// A pointer's focus draws no ring (the browser's own rule for :focus-visible); a key's focus always does.
function focusVisible(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = event.target as unknown as { matches?: (selector: string) => boolean };
  try {
    return target.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
}

type Key = { key: string; target: unknown; currentTarget: unknown; preventDefault: () => void };

// react-native-web presses a button on Enter and Space, but any other role on Enter alone, and a link on
// neither (it waits for a native anchor's click that a drawn link never sends). These roles get the keys
// their role promises here.
function keysFor(role: PressableProps['role'] | PressableProps['accessibilityRole'], onPress: PressableProps['onPress']) {
  if (role === 'button' || role === 'menuitem' || !onPress) return {};
  const own = (event: Key) => event.target === event.currentTarget;
  const presses = (key: string) => key === ' ' || (key === 'Enter' && role === 'link');
  return {
    // Space would scroll the page otherwise.
    onKeyDown: (event: Key) => {
      if (own(event) && event.key === ' ') event.preventDefault();
    },
    onKeyUp: (event: Key) => {
      if (own(event) && presses(event.key)) onPress(event as never);
    },
  };
}

/**
 * A Pressable that shows the app's focus ring while the keyboard's focus is on it, and answers Space
 * (and Enter for a link) whatever its role.
 */
const FocusPressable = forwardRef<ComponentRef<typeof Pressable>, PressableProps>(function FocusPressable(
  { style, onFocus, onBlur, ...rest },
  ref,
) {
  const [ringed, setRinged] = useState(false);
  if (Platform.OS !== 'web') return <Pressable ref={ref} style={style} onFocus={onFocus} onBlur={onBlur} {...rest} />;
  return (
    <Pressable
      ref={ref}
      {...rest}
      {...keysFor(rest.role ?? rest.accessibilityRole, rest.disabled ? undefined : rest.onPress)}
      onFocus={(event) => {
        setRinged(focusVisible(event));
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setRinged(false);
        onBlur?.(event);
      }}
      style={(state) => [typeof style === 'function' ? style(state) : style, ringed && FOCUS_RING]}
    />
  );
});

export default FocusPressable;
