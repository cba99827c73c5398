import type { PermissionMap, UserRecord } from '../../types';
import { isRecord, text } from './coerce';

// The signed-in user as the login and verify answers give it.

function asPermissions(value: unknown): PermissionMap {
  if (!isRecord(value)) return {};
  const map: PermissionMap = {};
  for (const [key, raw] of Object.entries(value)) {
    const n = typeof raw === 'number' ? raw : Number(raw);
    if (Number.isFinite(n)) map[key] = n;
  }
  return map;
}

/** The `user` member of a login or verify answer; undefined when it is not an object. */
export function parseUser(value: unknown): UserRecord | undefined {
  if (!isRecord(value)) return undefined;
  return {
    name: text(value.name),
    userType: text(value.userType),
    permissions: asPermissions(value.permissions),
    language: text(value.language),
    time_zone: text(value.time_zone) || undefined,
  };
}
