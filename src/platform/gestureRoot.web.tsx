// The browser's root stack has no gestures: gesture-handler (and the reanimated it brings) waits for the
// workspaces' own root view, so the login page does not download them.
export { View as GestureRoot } from 'react-native';
