import { endpoint, signedInToken } from './request';

export type StreamEvent = { event: string; data: unknown };

type Handlers = {
  onEvent: (event: StreamEvent) => void;
  /** Each (re)connection: what happened while it was down must be read again. */
  onOpen: () => void;
};

/** Splits a stream's text into its events; the tail that is not yet a whole event is kept. */
export function readEvents(buffer: string): { events: StreamEvent[]; rest: string } {
  const blocks = buffer.replace(/\r\n/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: StreamEvent[] = [];
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    if (data.length === 0) continue;
    try {
      events.push({ event, data: JSON.parse(data.join('\n')) as unknown });
    } catch {
      // Not ours to read; the next event stands on its own.
    }
  }
  return { events, rest };
}

/**
 * How long to wait before reconnecting: 1 to 5 s, uniformly. Streams that a restarted or retiring instance
 * ended all at once come back spread out, and so land on every instance up rather than the first to answer.
 */
export function reconnectDelay(random: () => number = Math.random): number {
  return 1_000 + 4_000 * random();
}

/**
 * Keeps the service's message event stream open with the token in `Authorization` (which an
 * EventSource cannot send), opening it again whenever it is lost. Ends for good when the token is
 * refused or the returned stop is called.
 */
export function openMessageEvents(handlers: Handlers, random: () => number = Math.random): () => void {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const connect = async () => {
    let refused = false;
    try {
      const response = await fetch(endpoint('messages/events'), {
        headers: { Accept: 'text/event-stream', Authorization: await signedInToken() },
        signal: controller.signal,
      });
      refused = response.status === 401 || response.status === 403;
      if (!response.ok || !response.body) return;
      handlers.onOpen();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const read = readEvents(buffer + decoder.decode(value, { stream: true }));
        buffer = read.rest;
        read.events.forEach(handlers.onEvent);
      }
    } catch {
      // Lost: tried again below.
    } finally {
      if (!controller.signal.aborted && !refused) timer = setTimeout(() => void connect(), reconnectDelay(random));
    }
  };

  void connect();
  return () => {
    controller.abort();
    clearTimeout(timer);
  };
}
