// The front door of the session and the helpers every screen shares. It holds nothing of its own: each
// concern lives in its module, named beside it.

// Loaded with the front door, so that a refused token signs out from any screen.
import './navigation/refusedSession';

/** The session record: token, user, permissions, classes, current class, language. */
export {
  ACCESS_TOKEN,
  ACCT_TYPE,
  getClasses,
  getCurrentClassID,
  getLanguage,
  getTimeZone,
  getToken,
  getUserName,
  getUserPermissions,
  getUserType,
  LANGUAGE,
  NOTIFICATION_TOKEN,
  onSignedIn,
  onSignedOut,
  setClasses,
  setCurrentClassID,
  setUserInfo,
  storeInfo,
} from './session/session';
export { switchLanguage } from './session/language';
/** Who the signed-in user is: the user types are compared nowhere else. */
export { isAdminUser, isParentUser, isStaffUser, mayViewMessages } from './session/userKind';
/** The unread-message counter of the workspace in view. */
export { hideMsgCount, setNavigator, setUnreadCount, showMsgCount } from './session/messageCounter';
/** What the session asks of the service. */
export { getUnreadMessagesCount, handleLogout, verifyToken } from './account/account';

/** Pictures made small for a post, as the class pictures screen does. */
export { preparePictures as modifyImages } from './teacher_components/Activities/picturePreparation';
export { getImageCachePath } from './platform/imageCachePath';
export { getNavigationOptions } from './navigation/stackHeader';
