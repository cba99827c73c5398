import type { Audience } from '../../api/records/announcement';
import type { TextKey } from '../../Texts';

/** A link found in a body opens with a scheme; one written as "www..." gets "http://". */
export function withScheme(address: string): string {
  return address.startsWith('http') ? address : `http://${address}`;
}

/** What a parent's decision area shows: the two buttons, the decision made, or nothing. */
export type DecisionView = 'ask' | 'approved' | 'rejected' | 'none';

export function decisionView(
  staff: boolean,
  requireApproval: boolean,
  decision: boolean | null,
): DecisionView {
  if (staff || !requireApproval) return 'none';
  if (decision === null) return 'ask';
  return decision ? 'approved' : 'rejected';
}

/** The sheet's groups in their order, each only when it has names. */
export function audienceGroups(audience: Audience): { heading: TextKey; names: string[] }[] {
  const groups: { heading: TextKey; names: string[] }[] = [
    { heading: 'approved_parents', names: audience.approved },
    { heading: 'rejected_parents', names: audience.rejected },
    { heading: 'no_response_parents', names: audience.noResponse },
    { heading: 'not_seen', names: audience.notSeen },
  ];
  return groups.filter((g) => g.names.length > 0);
}

/** The ids not reported yet, which are added to `reported`; each id is reported once. */
export function takeUnreported(reported: Set<number>, ids: readonly (number | undefined)[]): number[] {
  const fresh: number[] = [];
  for (const id of ids) {
    if (id === undefined || reported.has(id)) continue;
    reported.add(id);
    fresh.push(id);
  }
  return fresh;
}
