// A stand-in for global fetch that answers from a list of replies and records every request.

export type Reply = { status?: number; body?: unknown; raw?: string } | Error;
export type Recorded = { url: string; init: RequestInit };

export function installFetch(...replies: Reply[]): Recorded[] {
  const calls: Recorded[] = [];
  const queue = [...replies];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The abort signal is the client's own plumbing, not part of what goes on the wire.
    const { signal: _signal, ...sent } = init ?? {};
    calls.push({ url: String(url), init: sent });
    const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? { status: 200, body: {} });
    if (reply instanceof Error) throw reply;
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return {
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  }) as typeof fetch;
  return calls;
}
