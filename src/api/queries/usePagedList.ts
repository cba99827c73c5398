import { useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

type PagedListOptions<Page> = {
  queryKey: QueryKey;
  /** One page; pages are numbered from 1. */
  fetchPage: (page: number, signal: AbortSignal) => Promise<Page>;
  /** True when no page follows this one. */
  isLast: (page: Page) => boolean;
};

/**
 * A profile tab's list, read page by page from 1. `loadMore` asks for the next page only when there is
 * one and none is on its way; after a failed page it waits for that page's Retry.
 */
export function usePagedList<Page>({ queryKey, fetchPage, isLast }: PagedListOptions<Page>) {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam, signal }) => fetchPage(pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) => (isLast(last) ? undefined : lastPage + 1),
    // A tab opened again starts from its first page, read anew.
    gcTime: 0,
  });
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  return { query, loadMore };
}
