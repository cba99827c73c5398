import { getFocusedRouteNameFromRoute, type Route } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

/** Taller than the library's 49 points, so that Arabic's lower strokes stay above the screen's edge. */
export const TAB_BAR_HEIGHT = 60;

export const tabBarStyles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, paddingBottom: 6 },
  // The label's line is taller than its letters, for the same strokes.
  label: { fontSize: 10.5, lineHeight: 16 },
  // A fifth of a phone's width holds "Channel Book" only without the tab's side padding.
  button: { paddingHorizontal: 0 },
});

/** A tab's bar style that shows the bar only while the tab's stack is on its first screen. */
export function barWhileOnFirst(route: Partial<Route<string>>, first: string) {
  const onFirst = (getFocusedRouteNameFromRoute(route) ?? first) === first;
  return onFirst ? undefined : { display: 'none' as const };
}
