import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// What both workspaces' downloads share. Each workspace is a download of its own (teacherScreens,
// parentScreens), so a parent never fetches the teacher's screens; the web export puts the code the two
// share into one more piece, which the page fetches while the user types (see platform/asyncChunks).

/** In the browser the app's root has no gesture root (see platform/gestureRoot): each workspace brings one. */
export function withGestureRoot<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function GestureRooted(props: P) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Screen {...props} />
      </GestureHandlerRootView>
    );
  };
}
