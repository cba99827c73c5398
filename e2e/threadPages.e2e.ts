import type { APIRequestContext, Page } from '@playwright/test';

import { apiToken, expect, login, SHOTS, test } from './fixtures';

// A long conversation opens on its newest page and, scrolled up, brings the older pages one at a time,
// down to its first message; its message line shows where the keyboard is.

const WRITTEN = 120;

/** parent1's first thread with teacher1, given `count` more messages from both sides; its id. */
async function longThread(request: APIRequestContext, count: number): Promise<number> {
  const [teacher, parent] = [await apiToken(request, 'teacher1'), await apiToken(request, 'parent1')];
  const threads = await (
    await request.get('/v1/messages/getAll', { headers: { Authorization: parent } })
  ).json();
  const threadId = (threads.messages as { msg_thread_id: number }[])[0]!.msg_thread_id;
  for (let n = 1; n <= count; n++) {
    const sent = await request.post('/v1/messages', {
      headers: { Authorization: n % 2 ? teacher : parent },
      data: { message: { msg_thread_id: threadId, text: `Message ${n}` } },
    });
    expect(sent.status()).toBe(200);
  }
  return threadId;
}

/** A message of the open conversation, by its text. */
const inChat = (page: Page, text: string) =>
  page.getByTestId('conversation').getByText(text, { exact: true });

async function openThread(page: Page, latest: string): Promise<void> {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByText(` ${latest} `, { exact: true }).click();
  await expect(inChat(page, latest)).toBeVisible();
}

test('a thread of 120 messages opens on its newest page and scrolling up reaches its first message, each page read once', async ({
  page,
  request,
}) => {
  const threadId = await longThread(request, WRITTEN);
  const reads: string[] = [];
  page.on('request', (asked) => {
    if (asked.url().includes('/getThreadMessage/'))
      reads.push(new URL(asked.url()).pathname + new URL(asked.url()).search);
  });
  await login(page, 'parent1');
  await openThread(page, `Message ${WRITTEN}`);
  expect(reads).toEqual([`/v1/messages/getThreadMessage/${threadId}`]);

  // The wheel over the conversation, until its first message shows.
  const first = inChat(page, 'Message 1');
  const list = inChat(page, `Message ${WRITTEN}`);
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, -2000);
    await expect(first).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 45_000 });
  await page.screenshot({ path: `${SHOTS}/thread-first-message.png` });

  // The newest page, then the two before it, each asked for once, before the oldest message loaded.
  const older = reads.slice(1).map((read) => Number(new URL(read, 'http://x').searchParams.get('before')));
  expect(reads).toEqual([
    `/v1/messages/getThreadMessage/${threadId}`,
    ...older.map((before) => `/v1/messages/getThreadMessage/${threadId}?before=${before}`),
  ]);
  expect(older).toHaveLength(2);
  expect(older[1]).toBeLessThan(older[0]!);
  // Back at the bottom, the newest message is where it was.
  await page.mouse.wheel(0, 100_000);
  await expect(inChat(page, `Message ${WRITTEN}`)).toBeInViewport();
});

test('the message line shows a focus ring when the keyboard reaches it', async ({ page, request }) => {
  await longThread(request, 1);
  await login(page, 'parent1');
  await openThread(page, 'Message 1');
  const line = page.getByPlaceholder('Message').last();
  const ring = () =>
    line.evaluate((field) => {
      const style = getComputedStyle(field);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
  // The picture button stands just after the line: one step back from it reaches the line.
  await page.getByRole('button', { name: 'Pick a picture' }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(line).toBeFocused();
  const focused = await ring();
  expect(focused.style).not.toBe('none');
  expect(focused.width).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/thread-line-focused.png` });
  await page.keyboard.press('Tab');
  expect((await ring()).style).toBe('none');
});
