import 'react-native-gesture-handler';

// Phones: the stack's swipe gestures need gesture-handler set up before any screen, under one root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
