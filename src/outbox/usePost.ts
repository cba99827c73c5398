import { useCallback, useEffect, useRef, useState } from 'react';

import type { WireRequest } from '../api/wire';
import { outbox } from './appOutbox';
import type { Outcome, WriteKind } from './outbox';
import { useWrite } from './useWrite';

/** How a post ended for the screen that made it; nothing when the screen was left meanwhile. */
export type PostOutcome = Outcome;

/**
 * One post at a time through the outbox, with its live status while this screen shows it. A refusal
 * comes back to the form (the outbox forgets it); a post still on its way when the screen is left
 * keeps going, and the outbox bar reports it wherever the teacher is.
 */
export function usePost() {
  const [id, setId] = useState<string | undefined>(undefined);
  const write = useWrite(id);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const post = useCallback(
    async (
      kind: WriteKind,
      request: WireRequest,
      options: { label: string; draft?: unknown },
    ): Promise<PostOutcome | undefined> => {
      const submitted = await outbox.submit(kind, request, options);
      if (shown.current) setId(submitted.id);
      const outcome = await submitted.outcome;
      if (!shown.current) return undefined;
      setId(undefined);
      if (outcome.state === 'refused') await outbox.take(submitted.id);
      return outcome;
    },
    [],
  );

  const cancel = useCallback(() => {
    if (id !== undefined) void outbox.cancel(id);
  }, [id]);

  return { post, cancel, status: write?.status, label: write?.label ?? '', busy: id !== undefined };
}
