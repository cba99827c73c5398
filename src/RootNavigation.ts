import { CommonActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

// Lets code outside any screen move the app by route name.
let container: NavigationContainerRef<ParamListBase> | null = null;

export function setTopLevelNavigator(ref: NavigationContainerRef<ParamListBase> | null): void {
  container = ref;
}

export function navigate(name: string, params?: object): void {
  if (container?.isReady()) container.navigate(name, params);
}

/** Replaces the whole root stack by one route, so that going back cannot return past it. */
export function resetRoot(name: 'Login' | 'TeacherApp' | 'ParentApp'): void {
  if (container?.isReady()) container.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
