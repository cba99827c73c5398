// The workspaces' code is a download of its own, which the root starts; the login, beneath it, may ask
// for it early (while the service checks a password) through this hook without knowing the workspaces.

let download: (() => Promise<unknown>) | undefined;

/** Set once by the module that holds the workspaces. */
export function setWorkspaceDownload(start: () => Promise<unknown>): void {
  download = start;
}

/** Starts the download if it has not begun; a failure is left to the workspace to show and retry. */
export function prefetchWorkspaces(): void {
  download?.().catch(() => undefined);
}
