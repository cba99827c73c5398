import { useInfiniteQuery, useMutation } from '@tanstack/react-query';

import {
  ANNOUNCEMENT_PAGE,
  announcementAction,
  announcementSeen,
  deleteAnnouncementFor,
  getAnnouncementApproved,
  getAnnouncementSeen,
  getAnnouncements,
} from '../announcements';

export const announcementKeys = {
  all: ['announcements'] as const,
  pages: (studentId: string) => [...announcementKeys.all, 'pages', studentId] as const,
};

/** The child's announcements, pages of ten; a short page is the last. */
export function useAnnouncementPages(studentId: string | number) {
  return useInfiniteQuery({
    queryKey: announcementKeys.pages(String(studentId)),
    queryFn: async ({ pageParam, signal }) => getAnnouncements(studentId, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) => (last.length < ANNOUNCEMENT_PAGE ? undefined : lastPage + 1),
    // A tab opened again starts from its first page.
    gcTime: 0,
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

/** The staff's sheet: who has not seen it, or (when it asks for approval) every family's state. */
export function useAudience(announcementId: number, requireApproval: boolean) {
  return useMutation({
    mutationFn: async () =>
      requireApproval
        ? getAnnouncementApproved(announcementId)
        : {
            approved: [],
            rejected: [],
            noResponse: [],
            notSeen: await getAnnouncementSeen(announcementId),
          },
  });
}

export function useAnnouncementDeletion() {
  return useMutation({
    mutationFn: async ({ scope, id }: { scope: 'student' | 'all'; id: number }) =>
      deleteAnnouncementFor(scope, id),
  });
}
