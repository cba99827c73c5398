import { getUserPermissions, getUserType } from '../../Library';
import type { UserType } from '../../types';

const PARENT: UserType = 'Parent/Student';

/** Staff is every user type but the parent's. */
export const isParentUser = (): boolean => getUserType() === PARENT;

/** A parent always has the threads; staff need the messages permission. */
export const mayViewMessages = (): boolean => isParentUser() || (getUserPermissions().messages ?? 0) > 0;
