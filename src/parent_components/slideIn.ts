import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

/** A pushed screen comes in from one width to the right in 300 ms (quartic ease-out); the one beneath stays still. */
export const slideInFromRight: StackNavigationOptions = {
  // Each screen's header belongs to its card, so it comes in with it instead of floating above the stack.
  headerMode: 'screen',
  // In a browser the stack would otherwise let a long screen grow the page, pushing the
  // profile's tab bar below the window; each screen scrolls inside itself instead.
  cardStyle: { flex: 1 },
  gestureDirection: 'horizontal',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.poly(4)) } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.poly(4)) } },
  },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
};
