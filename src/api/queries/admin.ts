/*
 * Cached reads and writes for the school's administration, built on React Query. Reads are stored
 * under keys that share the prefix 'admin', and most writes finish by editing or invalidating
 * entries under that prefix. Where the service answers with the changed record, a put function
 * copies it into the cache at once, and lists that may be affected beyond that record are marked
 * stale and read again. Mounted screens follow the cache, so a caller of a mutation need not pass
 * the result on to them.
 */
import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import * as admin from '../admin';
import type { AdminChild, AdminClass, AdminSchool, AdminUser } from '../records/admin';

/**
 * Invalidation matches keys from the left, element by element: ['admin', 'users'] reaches every
 * type and search text, while ['admin', 'children'] does not reach ['admin', 'child', 5]. The
 * cache edits below spell some of these prefixes out by hand, so a renamed second element must be
 * changed there too.
 */
export const adminKeys = {
  all: ['admin'] as const,
  school: () => [...adminKeys.all, 'school'] as const,
  classes: (archived: boolean) => [...adminKeys.all, 'classes', { archived }] as const,
  // The filter is compared by content, not by identity, so a new object with equal fields finds
  // the same entry.
  children: (filter: admin.ChildFilter) => [...adminKeys.all, 'children', filter] as const,
  child: (id: number) => [...adminKeys.all, 'child', id] as const,
  users: (type: admin.UserKind, q: string) => [...adminKeys.all, 'users', type, q] as const,
  family: (parentId: number) => [...adminKeys.all, 'family', parentId] as const,
  audit: (filter: admin.AuditFilter) => [...adminKeys.all, 'audit', filter] as const,
};

export function useSchool() {
  return useQuery({ queryKey: adminKeys.school(), queryFn: ({ signal }) => admin.getSchool(signal) });
}

export function useAdminClasses(archived = false) {
  return useQuery({
    queryKey: adminKeys.classes(archived),
    queryFn: ({ signal }) => admin.getClasses(archived, signal),
  });
}

export function useAdminChildren(filter: admin.ChildFilter) {
  return useQuery({
    queryKey: adminKeys.children(filter),
    queryFn: ({ signal }) => admin.getChildren(filter, signal),
    // A search typed letter by letter keeps the last answer in view until the next one comes.
    placeholderData: keepPreviousData,
  });
}

/**
 * Shares its entry with putChild, so a saved change shows here without another read.
 */
export function useAdminChild(id: number) {
  return useQuery({ queryKey: adminKeys.child(id), queryFn: ({ signal }) => admin.getChild(id, signal) });
}

/**
 * The key holds the trimmed text, so "ann" and "ann " share one entry and a trailing space starts
 * no new request.
 */
export function useAdminUsers(type: admin.UserKind, q = '') {
  return useQuery({
    queryKey: adminKeys.users(type, q.trim()),
    queryFn: ({ signal }) => admin.getUsers(type, q, signal),
    placeholderData: keepPreviousData,
  });
}

export function useFamily(parentId: number) {
  return useQuery({
    queryKey: adminKeys.family(parentId),
    queryFn: ({ signal }) => admin.getFamily(parentId, signal),
  });
}

/** Newest first; the cursor is the id of the last entry of the page before. */
export function useAudit(filter: admin.AuditFilter) {
  return useInfiniteQuery({
    queryKey: adminKeys.audit(filter),
    queryFn: ({ pageParam, signal }) => admin.getAudit(filter, pageParam, signal),
    initialPageParam: undefined as number | undefined,
    // A null cursor becomes undefined, which tells the library that there is no further page.
    getNextPageParam: (last) => last.next ?? undefined,
  });
}

// ---- cache edits ----

const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);

/** A class as the service now holds it, in every cached class list it belongs to. */
export function putClass(client: QueryClient, changed: AdminClass): void {
  // The two lists differ: the one for false holds unarchived classes only, the one for true takes
  // in every class. Archiving class 7 therefore drops it from the first and replaces it in the
  // second; restoring it puts it back in the first.
  for (const archived of [false, true]) {
    client.setQueryData<AdminClass[]>(adminKeys.classes(archived), (list) => {
      // A list that was never read stays unread. Starting one here would present a single class as
      // the whole list.
      if (!list) return list;
      // Taking the old row out before adding the new one lets a created and a changed class go the
      // same way without duplicates; the sort then places a renamed class correctly.
      const others = list.filter((c) => c.id !== changed.id);
      return changed.archived && !archived ? others : [...others, changed].sort(byName);
    });
  }
}

/** A child as the service now holds it: in place in every list it is in, and its own entry. */
export function putChild(client: QueryClient, changed: AdminChild): void {
  // Written even when no entry exists yet, so opening a newly created child finds data already
  // there.
  client.setQueryData(adminKeys.child(changed.id), changed);
  // Goes over the lists of all filters. A child that no longer fits a filter stays in that list
  // until the refetch below settles it.
  client.setQueriesData<AdminChild[]>({ queryKey: [...adminKeys.all, 'children'] }, (list) =>
    list?.map((c) => (c.id === changed.id ? changed : c)),
  );
  // Counts of children per class and the lists a new child belongs in are the service's to say.
  void client.invalidateQueries({ queryKey: [...adminKeys.all, 'children'] });
  void client.invalidateQueries({ queryKey: [...adminKeys.all, 'classes'] });
}

/**
 * Replaces the user only where already listed; a list without that user gains nothing until it is
 * read again.
 */
export function putUser(client: QueryClient, changed: AdminUser): void {
  client.setQueriesData<AdminUser[]>({ queryKey: [...adminKeys.all, 'users'] }, (list) =>
    list?.map((u) => (u.id === changed.id ? changed : u)),
  );
  // The promise is dropped on purpose: the mutation counts as done without waiting for the lists
  // to be reloaded.
  void client.invalidateQueries({ queryKey: [...adminKeys.all, 'users'] });
}

/**
 * The answer replaces the whole cached school and no refetch follows, so callers must pass the
 * complete record, not just the changed part.
 */
function putSchool(client: QueryClient, school: AdminSchool): void {
  client.setQueryData(adminKeys.school(), school);
}

// ---- mutations ----

export function useCreateClass() {
  const client = useQueryClient();
  return useMutation({ mutationFn: admin.postClass, onSuccess: (made) => putClass(client, made) });
}

export function useChangeClass() {
  const client = useQueryClient();
  return useMutation({
    // The id is split off for the call's first argument, so the change holds only the fields to be
    // altered.
    mutationFn: ({ id, ...change }: { id: number; name?: string; archived?: boolean }) => admin.patchClass(id, change),
    onSuccess: (changed) => putClass(client, changed),
  });
}

export function useClassTeachers() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, teacherIds }: { id: number; teacherIds: number[] }) => admin.putClassTeachers(id, teacherIds),
    onSuccess: (changed) => {
      putClass(client, changed);
      // The answer describes the class alone, so the user lists have to be read again.
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'users'] });
    },
  });
}

export function useCreateChild() {
  const client = useQueryClient();
  return useMutation({ mutationFn: admin.postChild, onSuccess: (made) => putChild(client, made) });
}

export function useChangeChild() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...change }: admin.ChildChange & { id: number }) => admin.patchChild(id, change),
    onSuccess: (changed) => putChild(client, changed),
  });
}

export function useMoveChild() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, classId, from }: { id: number; classId: number; from: string }) =>
      admin.moveChild(id, classId, from),
    onSuccess: (changed) => putChild(client, changed),
  });
}

export function usePortrait() {
  const client = useQueryClient();
  return useMutation({
    // The file's type is taken from the API function's second parameter and follows it if that
    // changes. The progress callback travels with the variables, so each upload can report to its
    // own caller.
    mutationFn: ({ id, file, onProgress }: { id: number; file: Parameters<typeof admin.putPortrait>[1]; onProgress?: (sent: number, total: number) => void }) =>
      admin.putPortrait(id, file, onProgress),
    onSuccess: (changed) => putChild(client, changed),
  });
}

export function useCreateUser() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: admin.postUser,
    // The answer is not written to the cache here; users, children and classes are all read again
    // instead.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'users'] });
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'children'] });
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'classes'] });
    },
  });
}

export function useChangeUser() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...change }: admin.UserChange & { id: number }) => admin.patchUser(id, change),
    onSuccess: (changed) => {
      putUser(client, changed);
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'classes'] });
    },
  });
}

export function useLinkChild() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ userId, childId, linked }: { userId: number; childId: number; linked: boolean }) =>
      linked ? admin.linkChild(userId, childId) : admin.unlinkChild(userId, childId),
    // Linking and unlinking both answer with the user, so one handler serves both.
    onSuccess: (changed) => {
      putUser(client, changed);
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'children'] });
      // The key leaves out the parent's id, so every cached family goes stale, not just this
      // user's.
      void client.invalidateQueries({ queryKey: [...adminKeys.all, 'family'] });
    },
  });
}

export function useSignInCards() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: admin.postSignInCards,
    onSuccess: () => void client.invalidateQueries({ queryKey: [...adminKeys.all, 'users'] }),
  });
}

export function useSignOutEverywhere() {
  return useMutation({ mutationFn: admin.signOutEverywhere });
}

export function useCheckRoster() {
  return useMutation({ mutationFn: admin.checkRoster });
}

export function useImportRoster() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: admin.importRoster,
    // Everything but the school itself may have grown.
    onSuccess: () => void client.invalidateQueries({ queryKey: adminKeys.all }),
  });
}

export function useChangeSchool() {
  const client = useQueryClient();
  return useMutation({ mutationFn: admin.patchSchool, onSuccess: (school) => putSchool(client, school) });
}

export function useBookletSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ customizations, viewOrder }: { customizations: unknown; viewOrder: unknown }) =>
      admin.putBookletSettings(customizations, viewOrder),
    onSuccess: (school) => putSchool(client, school),
  });
}

export function useBadgeType() {
  const client = useQueryClient();
  return useMutation({
    // Only an undefined id creates; any number, 0 included, changes an existing type. The cast
    // switches off the check for missing fields, so a caller creating a type must supply a full
    // draft.
    mutationFn: ({ id, draft }: { id?: number; draft: Partial<admin.BadgeTypeDraft> }) =>
      id === undefined ? admin.postBadgeType(draft as admin.BadgeTypeDraft) : admin.patchBadgeType(id, draft),
    onSuccess: (school) => putSchool(client, school),
  });
}

export function useEraseFamily() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ parentId, confirm }: { parentId: number; confirm: string }) => admin.eraseFamily(parentId, confirm),
    onSuccess: (_erased, { parentId }) => {
      // Removal comes before the broad invalidation. In the other order, a family still on screen
      // would be requested again after its erasure.
      client.removeQueries({ queryKey: adminKeys.family(parentId) });
      void client.invalidateQueries({ queryKey: adminKeys.all });
    },
  });
}
