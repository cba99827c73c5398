// The live event stream as a test reads it: over a real connection, since an injected request never ends.

export type StreamEvent = { event: string; data: Record<string, unknown> };

/**
 * Opens the stream at `url` and waits, with `wait`, for the service's first comment; gives the events so far
 * and whether the service has ended it.
 */
export async function openEvents(url: string, token: string, wait: (done: () => boolean) => Promise<void>) {
  const controller = new AbortController();
  const res = await fetch(url, { headers: { authorization: token }, signal: controller.signal });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  let text = '';
  let ended = false;
  void (async () => {
    for (let read = await reader.read(); !read.done; read = await reader.read())
      text += new TextDecoder().decode(read.value);
    ended = true;
  })().catch(() => undefined);
  await wait(() => text.includes(': open'));
  return {
    events: (): StreamEvent[] =>
      [...text.matchAll(/^event: (.*)\ndata: (.*)$/gm)].map((m) => ({
        event: m[1]!,
        data: JSON.parse(m[2]!) as Record<string, unknown>,
      })),
    ended: () => ended,
    close: () => controller.abort(),
  };
}

/** A text message on a thread, as the app posts it; the text is its own identifier. */
export const messagePost = (thread: number, text: string) => ({
  message: {
    msg_thread_id: thread,
    date: new Date().toISOString(),
    text,
    image: [],
    message_identifier: text,
  },
});
