import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigation/params';

// Lets code outside any screen move the app by route name.
let container: NavigationContainerRef<RootParamList> | null = null;

export function setTopLevelNavigator(ref: NavigationContainerRef<RootParamList> | null): void {
  container = ref;
}

/** Moves to a route of any navigator by its name; the params are data, as every route's are. */
export function navigate(name: string, params?: object): void {
  if (container?.isReady()) container.dispatch(CommonActions.navigate(name, params));
}

/** Replaces the whole root stack by one route, so that going back cannot return past it. */
export function resetRoot(name: keyof RootParamList): void {
  if (container?.isReady()) container.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
