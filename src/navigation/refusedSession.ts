import { handleLogout } from '../account/account';
import { onUnauthorized } from '../api/request';
import { resetRoot } from '../RootNavigation';
import { hasSession } from '../session/session';

// A token the service no longer takes ends the session on any call, wherever the user is.
onUnauthorized(() => {
  if (!hasSession()) return;
  void handleLogout().then(() => resetRoot('Login'));
});
