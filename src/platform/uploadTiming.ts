// How long an upload may go quiet. A large body on a slow link may take many minutes, so no fixed
// limit applies to the whole attempt: while the body goes up it is lost only when no byte moved for
// STALL_MS, and once the last byte went, only when no answer came within ANSWER_MS (the service may
// be resizing twenty pictures meanwhile).

export const STALL_MS = 30_000;
export const ANSWER_MS = 120_000;
/** Progress reports at most this often; the last one (all sent) always comes. */
export const PROGRESS_EVERY_MS = 100;

export type UploadLimits = { stallMs: number; answerMs: number };

export const UPLOAD_LIMITS: UploadLimits = { stallMs: STALL_MS, answerMs: ANSWER_MS };

export type UploadWatch = {
  /** Bytes of the body handed to the network so far, of `total`. */
  progress(sent: number, total: number): void;
  /** The whole body has gone: from now on only the answer is awaited. */
  bodySent(): void;
  stop(): void;
};

/**
 * Watches one attempt from its start: calls `expire` once when the body stalls or the answer does
 * not come, and passes the progress on to `report` at most every PROGRESS_EVERY_MS, ending with
 * sent = total once the body has gone.
 */
export function watchUpload(
  limits: UploadLimits,
  expire: () => void,
  report?: (sent: number, total: number) => void,
): UploadWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let sentAll = false;
  let sent = 0;
  let total = 0;
  let reportedAt = -Infinity;
  let reportedFinal = false;

  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (stopped) return;
      stopped = true;
      expire();
    }, ms);
  };

  const tell = (force: boolean) => {
    if (!report || reportedFinal) return;
    const now = Date.now();
    if (!force && now - reportedAt < PROGRESS_EVERY_MS) return;
    reportedAt = now;
    if (sentAll) reportedFinal = true;
    report(sent, total);
  };

  const bodySent = () => {
    if (stopped || sentAll) return;
    sentAll = true;
    if (total < sent) total = sent;
    sent = total;
    arm(limits.answerMs);
    tell(true);
  };

  arm(limits.stallMs);
  return {
    progress(bytes, of) {
      if (stopped || sentAll) return;
      if (of > 0) total = of;
      if (bytes <= sent) return;
      sent = bytes;
      if (total > 0 && sent >= total) {
        bodySent();
        return;
      }
      arm(limits.stallMs);
      tell(false);
    },
    bodySent,
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
