import { UPDATE_INTERVAL_MS } from '../../Config';
import { showAlert } from '../../platform/alerts';
import { getText } from '../../Texts';
import { logLine } from '../../platform/log';
import { checkForUpdate, reloadWithUpdate } from '../../platform/updates';

/** When the workspace last asked for an update, and whether the update notice is on screen. */
export type UpdateCheckState = { lastCheck: number; noticeShowing: boolean };

export function newUpdateCheckState(now: number): UpdateCheckState {
  return { lastCheck: now, noticeShowing: false };
}

/**
 * Asks the update service at most once per interval; an available update gets a notice whose only
 * button reloads the app with it. The notice mark is never cleared: the reload ends this app anyway.
 */
export async function runUpdateCheck(state: UpdateCheckState, now: number): Promise<void> {
  if (now - state.lastCheck <= UPDATE_INTERVAL_MS || state.noticeShowing) return;
  state.lastCheck = now;
  try {
    if (!(await checkForUpdate())) return;
    state.noticeShowing = true;
    showAlert(
      getText('new_update'),
      getText('update_restart'),
      [
        {
          text: getText('ok'),
          onPress: () => {
            reloadWithUpdate().catch((error: unknown) => logLine('error checking and reloading: ', error));
          },
        },
      ],
      { cancelable: false },
    );
  } catch (error) {
    logLine('error checking and reloading: ', error);
  }
}
