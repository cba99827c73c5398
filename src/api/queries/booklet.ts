import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useLocale } from '../../locale/LocaleProvider';
import {
  getBookletViewOrder,
  getCommunicationBookletsFor,
  getLastNapObject,
  getSchoolCustomBooklet,
} from '../booklet';
import { readCustomizations, readPage } from '../records/booklet';
import { isRecord } from '../records/coerce';
import { ApiProblem, messageOf } from '../request';
import { usePagedList } from './usePagedList';

export const bookletKeys = {
  all: ['booklet'] as const,
  config: () => [...bookletKeys.all, 'config'] as const,
  pages: (studentId: string) => [...bookletKeys.all, 'pages', studentId] as const,
  lastNap: (studentId: string, date: string) => [...bookletKeys.all, 'lastNap', studentId, date] as const,
};

/** The school's booklet configuration; only a 200 answer carries one. */
export function useBookletConfig({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    enabled,
    queryKey: bookletKeys.config(),
    queryFn: async ({ signal }) => {
      const { httpStatus, body } = await getSchoolCustomBooklet(signal);
      if (httpStatus !== 200)
        throw new ApiProblem(httpStatus >= 500 ? 'server' : 'refused', messageOf(body), httpStatus);
      return readCustomizations(isRecord(body) ? body.customizations : undefined);
    },
  });
}

/**
 * A word of the school's booklet lists in the user's language: the Arabic the school gave for it, or
 * the word as it is. Only an Arabic reader needs the configuration for it.
 */
export function useBookletWord(): (word: string) => string {
  const { language } = useLocale();
  const { data } = useBookletConfig({ enabled: language === 'ar' });
  const words = language === 'ar' ? data?.translations?.ar : undefined;
  return useCallback((word: string) => words?.[word.trim()] ?? word, [words]);
}

/** The child's nap of the day as the service answers it; `date` is year-month-day without leading zeros. */
export function useLastNap(studentId: string | undefined, date: string) {
  return useQuery({
    queryKey: bookletKeys.lastNap(studentId ?? '', date),
    queryFn: async ({ signal }) => (await getLastNapObject(studentId!, date, signal)).body,
    enabled: studentId !== undefined,
    // A nap closed on another phone must not reopen here while a draft is being written.
    refetchOnWindowFocus: false,
  });
}

/** The child's booklet as pages of five dates, newest first; the page number is the cursor. */
export function useBookletPages(studentId: string | number) {
  return usePagedList({
    queryKey: bookletKeys.pages(String(studentId)),
    fetchPage: async (page, signal) => {
      const { httpStatus, body } = await getCommunicationBookletsFor(studentId, page, signal);
      if (httpStatus !== 200)
        throw new ApiProblem(httpStatus >= 500 ? 'server' : 'refused', messageOf(body), httpStatus);
      return readPage(body);
    },
    isLast: (page) => page.complete,
  });
}

/** The order the school shows the booklet's kinds in; none when the answer has no list. */
export function useBookletViewOrder(studentId: string | number) {
  return useQuery({
    queryKey: [...bookletKeys.all, 'viewOrder', String(studentId)] as const,
    queryFn: async ({ signal }) => {
      const { body } = await getBookletViewOrder(studentId, signal);
      return isRecord(body) && Array.isArray(body.order)
        ? body.order.filter((k): k is string => typeof k === 'string')
        : null;
    },
  });
}
