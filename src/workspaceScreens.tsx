import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import ParentNavigator from './parent_components/ParentNavigator';
import TeacherNavigator from './teacher_components/TeacherNavigator';

// Both workspaces in one piece fetched after the login: the web export moves whatever two lazily
// loaded pieces share into the first download, and these two share their navigation, gesture and
// animation code.

/** In the browser the app's root has no gesture root (see platform/gestureRoot): each workspace brings one. */
function withGestureRoot<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function GestureRooted(props: P) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Screen {...props} />
      </GestureHandlerRootView>
    );
  };
}

export const TeacherApp = withGestureRoot(TeacherNavigator);
export const ParentApp = withGestureRoot(ParentNavigator);
