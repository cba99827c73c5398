import { getToken, getUserName, onSignedIn } from '../Library';
import { subscribeToConnection } from '../platform/network';
import { createOutbox } from './outbox';

/** The app's one outbox, sent in the signed-in user's name. */
export const classroomOutbox = createOutbox({ token: getToken, owner: getUserName });

/** Sends what waits now, at every sign-in and whenever the connection returns. Returns the stop. */
export function keepResending(): () => void {
  const resend = () => void classroomOutbox.resend();
  resend();
  const stopSignedIn = onSignedIn(resend);
  const stopConnection = subscribeToConnection((connected) => {
    if (connected) resend();
  });
  return () => {
    stopSignedIn();
    stopConnection();
  };
}
