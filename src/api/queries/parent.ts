/*
 * Reads the children and the notifications into the query cache under two keys that share one
 * prefix, so invalidating `parentKeys.all` reaches both.
 */
import { useQuery } from '@tanstack/react-query';

import { getStudents } from '../parent';
import { getNotifications } from '../parentNotifications';
import { token } from './session';

export const parentKeys = {
  all: ['parent'] as const,
  children: () => [...parentKeys.all, 'children'] as const,
  notifications: () => [...parentKeys.all, 'notifications'] as const,
};

/**
 * While `enabled` is false nothing is fetched on mount, but a list already cached is still
 * returned.
 */
export function useChildren(enabled = true) {
  return useQuery({
    queryKey: parentKeys.children(),
    queryFn: async ({ signal }) => getStudents(await token(), signal),
    enabled,
  });
}

export function useNotifications() {
  return useQuery({
    queryKey: parentKeys.notifications(),
    queryFn: async ({ signal }) => getNotifications(await token(), signal),
  });
}
