import type { UserType } from '../types';
import { getUserPermissions, getUserType } from './session';

// The one place that knows the user types' texts.
export const TEACHER: UserType = 'Teacher';
export const ADMIN: UserType = 'Admin';
export const PARENT: UserType = 'Parent/Student';

export const isParentType = (userType: string): boolean => userType === PARENT;
/** Staff is every user type but the parent's. */
export const isStaffType = (userType: string): boolean => !isParentType(userType);
export const isAdminType = (userType: string): boolean => userType === ADMIN;

/** Of the signed-in user. */
export const isParentUser = (): boolean => isParentType(getUserType());
export const isStaffUser = (): boolean => isStaffType(getUserType());
export const isAdminUser = (): boolean => isAdminType(getUserType());

/** A parent always has the threads; staff need the messages permission. */
export const mayViewMessages = (): boolean => isParentUser() || (getUserPermissions().messages ?? 0) > 0;
