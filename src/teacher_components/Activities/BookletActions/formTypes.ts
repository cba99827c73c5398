import { useState } from 'react';

import type { ActionRecord } from '../../../api/records/booklet';

export type FormProps = {
  saveState: (members: ActionRecord) => void;
  data?: ActionRecord;
  customData?: unknown;
};

/** The form contract: the members a form holds, each change reported to the page with all of them. */
export function useReportedMembers(
  initial: () => ActionRecord,
  saveState: FormProps['saveState'],
): [ActionRecord, (name: string, value: unknown) => void] {
  const [members, setMembers] = useState<ActionRecord>(initial);
  const set = (name: string, value: unknown) => {
    const next = { ...members, [name]: value };
    setMembers(next);
    saveState(next);
  };
  return [members, set];
}
