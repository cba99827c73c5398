import type { NavigationState, PartialState, StackNavigationState } from '@react-navigation/native';

import type { RootParamList, Workspace } from './params';

const WORKSPACE_BY_TYPE: Readonly<Record<string, Workspace>> = {
  Teacher: 'TeacherApp',
  Admin: 'TeacherApp',
  'Parent/Student': 'ParentApp',
};

/** The workspace of a user type; none for an unknown type (or nobody signed in). */
export const workspaceOf = (userType: string): Workspace | undefined => WORKSPACE_BY_TYPE[userType];

type WorkspaceRoute = {
  name: Workspace;
  params?: object;
  state?: NavigationState | PartialState<NavigationState>;
};

// Where someone was going when the login came first: an address opened signed out, or a reload.
let pending: WorkspaceRoute | null = null;

export function keepPendingRoute({ name, params, state }: WorkspaceRoute): void {
  pending = { name, ...(params ? { params } : {}), ...(state ? { state } : {}) };
}

type RootReset = PartialState<StackNavigationState<RootParamList>>;

/**
 * The root stack after a sign-in: the workspace, on the screen that was asked for before the login
 * when it belongs to this user's workspace. The wish is used once.
 */
export function workspaceReset(workspace: Workspace): RootReset {
  const route = pending?.name === workspace ? pending : { name: workspace };
  pending = null;
  // A full state kept from a screen is taken as a partial one: the navigators fill in the rest.
  return { index: 0, routes: [route as RootReset['routes'][number]] };
}
