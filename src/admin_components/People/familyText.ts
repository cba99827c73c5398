import type { Family } from '../../api/records/admin';

/** What the erasure asks to be typed: the children's names as the service listed them. */
export const confirmationOf = (family: Family): string => family.children.map((c) => c.name).join(', ');

/** Bytes as a short size: 950 B, 12.3 KB, 4.5 MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
