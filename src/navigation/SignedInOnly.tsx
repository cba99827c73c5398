import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

import { getUserType } from '../Library';
import type { RootParamList, Workspace } from './params';
import { keepPendingRoute, workspaceOf } from './signedIn';

type WorkspaceProps<W extends Workspace> = StackScreenProps<RootParamList, W>;

/**
 * A workspace shown only to a user of its type. Reached otherwise (an address opened signed out, a
 * reload, the browser's Back after a logout), it keeps the screen asked for and opens the login,
 * which returns there once the user has signed in.
 */
export function signedInOnly<W extends Workspace>(
  workspace: W,
  Screen: ComponentType<WorkspaceProps<W>>,
): FunctionComponent<WorkspaceProps<W>> {
  function SignedIn(props: WorkspaceProps<W>) {
    // Decided when the workspace is created: a logout from inside it moves to the login itself.
    const [allowed] = useState(() => workspaceOf(getUserType()) === workspace);
    const { navigation, route } = props;
    useEffect(() => {
      if (allowed) return;
      // Until the workspace's navigators exist, the screen asked for is this route's nested state.
      const { state } = navigation.getState().routes.find((r) => r.key === route.key) ?? {};
      keepPendingRoute({ name: workspace, params: route.params, state });
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      // eslint-disable-next-line react-hooks/exhaustive-deps -- only the route it was created with
    }, []);
    // Nothing of the workspace starts (nor asks the service) for the wrong user.
    if (!allowed) return null;
    return <Screen {...props} />;
  }
  SignedIn.displayName = `SignedInOnly(${workspace})`;
  return SignedIn;
}
