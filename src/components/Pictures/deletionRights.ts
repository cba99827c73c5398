import { isAdminType, isStaffType } from '../../session/userKind';

// Who is offered deletion. A parent never is; an administrator always is on cards.

/** The " × " of a card: staff on a card that allows it, or an administrator. */
export function cardOffersDelete(userType: string, canDelete: boolean): boolean {
  return (isStaffType(userType) && canDelete) || isAdminType(userType);
}

/** The viewer's delete button. */
export function viewerOffersDelete(userType: string, showDelete: boolean): boolean {
  return isStaffType(userType) && showDelete;
}
