import { UPDATE_INTERVAL_MS } from '../../Config';
import { showAlert } from '../../platform/alerts';
import type { Locale } from '../../locale/LocaleProvider';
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
export async function runUpdateCheck(state: UpdateCheckState, now: number, t: Locale['t']): Promise<void> {
  if (now - state.lastCheck <= UPDATE_INTERVAL_MS || state.noticeShowing) return;
  state.lastCheck = now;
  try {
    if (!(await checkForUpdate())) return;
    state.noticeShowing = true;
    showAlert(
      t('new_update'),
      t('update_restart'),
      [
        {
          text: t('ok'),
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
