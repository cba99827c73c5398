import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigation/params';

// Lets code outside any screen move the app by route name.
let container: NavigationContainerRef<RootParamList> | null = null;

export function setTopLevelNavigator(ref: NavigationContainerRef<RootParamList> | null): void {
  container = ref;
}

/** A root route and its params: a screen deeper in is reached through the params of its workspace. */
type RootMove<Name extends keyof RootParamList> = undefined extends RootParamList[Name]
  ? [name: Name, params?: RootParamList[Name]]
  : [name: Name, params: RootParamList[Name]];

/** Moves to a route by its name; the params are data, as every route's are. */
export function navigate<Name extends keyof RootParamList>(...[name, params]: RootMove<Name>): void {
  if (container?.isReady()) container.dispatch(CommonActions.navigate(name, params));
}

/** Replaces the whole root stack by one route, so that going back cannot return past it. */
export function resetRoot(name: keyof RootParamList): void {
  if (container?.isReady()) container.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
