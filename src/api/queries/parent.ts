import { useQuery, useQueryClient } from '@tanstack/react-query';

import { getStudents } from '../parent';
import { getNotifications } from '../parentNotifications';
import type { NotificationRecord } from '../records/notification';
import { refreshListsAbout } from './noticeLists';
import { useScreenShown } from './screenShown';

export const parentKeys = {
  all: ['parent'] as const,
  children: () => [...parentKeys.all, 'children'] as const,
  notifications: () => [...parentKeys.all, 'notifications'] as const,
};

export function useChildren(enabled = true) {
  const shown = useScreenShown();
  return useQuery({
    queryKey: parentKeys.children(),
    queryFn: async ({ signal }) => getStudents(signal),
    enabled,
    subscribed: shown,
  });
}

const rowKey = (row: NotificationRecord) =>
  JSON.stringify([row.title, row.created_at, row.student_id, row.body]);

/** The rows of `next` that `before` did not hold: every row, the first time. */
export function newNotifications(
  before: readonly NotificationRecord[] | undefined,
  next: readonly NotificationRecord[],
): NotificationRecord[] {
  const known = new Set((before ?? []).map(rowKey));
  return next.filter((row) => !known.has(rowKey(row)));
}

/**
 * The parent's notifications, read each time the page opens (what was read before stays in view
 * meanwhile). Each new row marks stale the lists it tells of, so that they show what it announces.
 */
export function useNotifications() {
  const client = useQueryClient();
  return useQuery({
    queryKey: parentKeys.notifications(),
    queryFn: async ({ signal }) => {
      const rows = await getNotifications(signal);
      const before = client.getQueryData<NotificationRecord[]>(parentKeys.notifications());
      void refreshListsAbout(client, newNotifications(before, rows));
      return rows;
    },
    refetchOnMount: 'always',
  });
}
