import { getFocusedRouteNameFromRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';

/** A tab's bar style that shows the bar only while the tab's stack is on its first screen. */
export function barWhileOnFirst(route: RouteProp<ParamListBase>, first: string) {
  const onFirst = (getFocusedRouteNameFromRoute(route) ?? first) === first;
  return onFirst ? undefined : { display: 'none' as const };
}
