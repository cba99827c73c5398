import { useMutation, useQuery } from '@tanstack/react-query';

import {
  ANNOUNCEMENT_PAGE,
  announcementAction,
  announcementSeen,
  deleteAnnouncementFor,
  getAnnouncementApproved,
  getAnnouncementSeen,
  getAnnouncements,
} from '../announcements';
import type { Audience } from '../records/announcement';
import { usePagedList } from './usePagedList';

export const announcementKeys = {
  all: ['announcements'] as const,
  pages: (studentId: string) => [...announcementKeys.all, 'pages', studentId] as const,
  audience: (id: number, requireApproval: boolean, opening: number) =>
    [...announcementKeys.all, 'audience', id, requireApproval, opening] as const,
};

/** The child's announcements, pages of ten; a short page is the last. */
export function useAnnouncementPages(studentId: string | number) {
  return usePagedList({
    queryKey: announcementKeys.pages(String(studentId)),
    fetchPage: (page, signal) => getAnnouncements(studentId, page, signal),
    isLast: (page) => page.length < ANNOUNCEMENT_PAGE,
  });
}

/** Sends the seen report; a failure is dropped, the next tab instance reports those rows again. */
export async function reportSeen(ids: readonly number[]): Promise<void> {
  await announcementSeen(ids).catch(() => undefined);
}

export function useDecision(deliveryId: number | undefined) {
  return useMutation({
    mutationFn: async (approved: boolean) => {
      await announcementAction(deliveryId!, approved);
      return approved;
    },
  });
}

/**
 * The staff's sheet: who has not seen it, or (when it asks for approval) every family's state. Each
 * opening of the sheet (numbered from 1; 0 is closed) reads it once, and is not tried again.
 */
export function useAudience(announcementId: number, requireApproval: boolean, opening: number) {
  return useQuery({
    queryKey: announcementKeys.audience(announcementId, requireApproval, opening),
    queryFn: async ({ signal }): Promise<Audience> =>
      requireApproval
        ? getAnnouncementApproved(announcementId, signal)
        : {
            approved: [],
            rejected: [],
            noResponse: [],
            notSeen: await getAnnouncementSeen(announcementId, signal),
          },
    enabled: opening > 0,
    retry: false,
    staleTime: Infinity,
    gcTime: 0,
  });
}

export function useAnnouncementDeletion() {
  return useMutation({
    mutationFn: async ({ scope, id }: { scope: 'student' | 'all'; id: number }) =>
      deleteAnnouncementFor(scope, id),
  });
}
