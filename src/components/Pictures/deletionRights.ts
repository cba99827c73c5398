// Who is offered deletion. A parent never is; an administrator always is on cards.

const isStaff = (userType: string) => userType !== 'Parent/Student';

/** The " × " of a card: staff on a card that allows it, or an administrator. */
export function cardOffersDelete(userType: string, canDelete: boolean): boolean {
  return (isStaff(userType) && canDelete) || userType === 'Admin';
}

/** The viewer's delete button. */
export function viewerOffersDelete(userType: string, showDelete: boolean): boolean {
  return isStaff(userType) && showDelete;
}
