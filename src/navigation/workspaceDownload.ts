import type { Workspace } from './params';

// The workspaces' code is a download of its own for each workspace, which the root starts; the login,
// beneath it, may ask for it early (while the service checks a password) through this hook without
// knowing the workspaces.

let download: ((workspace?: Workspace) => Promise<unknown>) | undefined;

/** Set once by the module that holds the workspaces. */
export function setWorkspaceDownload(start: (workspace?: Workspace) => Promise<unknown>): void {
  download = start;
}

/**
 * Starts a workspace's download if it has not begun, or without one what every workspace needs; a
 * failure is left to the workspace to show and retry.
 */
export function prefetchWorkspaces(workspace?: Workspace): void {
  download?.(workspace).catch(() => undefined);
}
