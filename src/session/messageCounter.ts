import type { RegisteredNavigator } from '../types';

// The floating unread-message counter of the workspace in view. The registration stays until the next
// workspace registers; after a logout it still names the one that is gone, where calls show nothing.

let navigator: RegisteredNavigator | null = null;

export function setNavigator(workspace: RegisteredNavigator): void {
  navigator = workspace;
}

export function hideMsgCount(): void {
  navigator?.showNumber(false);
}

export function showMsgCount(): void {
  navigator?.showNumber(true);
}

export function setUnreadCount(count: number): void {
  navigator?.setNumber(count);
}
