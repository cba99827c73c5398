/*
 * Plays parents and teachers on phones of their own and follows messages from one screen to the
 * other: new threads, live answers, pictures and sending while offline. openMessages brings a
 * signed-in phone to its list, composer finds the line to write in, and pickOnePicture goes
 * through the gallery picker with files made by aPicture. Tests about what a user may not see
 * first wait for something that user does see, and the Arabic test repeats the main screens with
 * translated labels. Screenshots are saved along the way, after the state they show has been
 * awaited.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { expect, login, SHOTS, switchToArabic, test } from './fixtures';

// Two or three phones side by side take longer than one.
test.describe.configure({ timeout: 150_000 });

/**
 * Looks for the English labels, so it must run before a switch of language. Waiting for New
 * Message to be in the viewport makes sure that the list has opened before the caller goes on.
 */
async function openMessages(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByRole('button', { name: 'New Message' })).toBeInViewport();
}

/** The open conversation's line to write in. */
const composer = (page: Page, placeholder = 'Message') => page.getByPlaceholder(placeholder).last();

async function aPicture(): Promise<string> {
  // Each call makes a fresh folder, so two pictures with the same file name do not overwrite each
  // other.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'zarvik-pic-')), 'drawing.jpeg');
  // Draws a real JPEG of 640 by 480 in a single colour, so the tests need no picture file of their
  // own. The path is returned only after the file is written.
  await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 240, g: 160, b: 60 } } })
    .jpeg()
    .toFile(file);
  return file;
}

/**
 * The conversation's picture button opens the gallery picker in single-choice mode: of the files chosen
 * only one stays selected, and Done brings it back to the conversation as the composer's thumbnail.
 */
async function pickOnePicture(
  page: Page,
  files: string[],
  names = { pick: 'Pick a picture', files: 'Choose pictures', done: 'Done', back: 'Back' },
): Promise<void> {
  await page.getByRole('button', { name: names.pick }).click();
  await expect(page.getByRole('button', { name: names.files })).toBeInViewport();
  // Done stands where reading ends, across the header from the back arrow.
  const done = await page.getByRole('button', { name: names.done }).boundingBox();
  // Screens lower in the stack may have a back arrow too; only the visible one belongs to the
  // picker.
  const back = page.getByLabel(names.back, { exact: true }).filter({ visible: true });
  // The label of the back arrow also tells the language. In English the arrow is on the left: at x
  // 10 with Done at 300, the sign of 10 - 300 is -1. In Arabic the header is mirrored, and 300 -
  // 10 gives 1.
  expect(Math.sign((await back.boundingBox())!.x - done!.x)).toBe(names.back === 'Back' ? -1 : 1);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: names.files }).click();
  await (await chooser).setFiles(files);
  // Each file gets a checkbox but just one may be checked: two files give two boxes and one tick.
  await expect(page.getByRole('checkbox')).toHaveCount(files.length);
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await page.getByRole('button', { name: names.done }).click();
  // The thumbnail sits inside the conversation's pick button, so this also shows that Done has
  // left the picker.
  await expect(page.getByRole('button', { name: names.pick }).locator('img')).toHaveCount(1);
}

/** From the home, whose drawer button is the first. */

test('a parent and a teacher write to each other live, with a picture, and a message sent offline arrives once', async ({
  newPhone,
}) => {
  const parent = await newPhone();
  const teacher = await newPhone();
  await login(parent, 'parent1');
  await login(teacher, 'teacher1');
  await openMessages(teacher);
  // The starting count. The new thread is also about Noor Mansour, so its arrival raises this from
  // 1 to 2.
  await expect(teacher.getByRole('button', { name: /^Noor Mansour/ })).toHaveCount(1);

  // parent1 starts a thread to teacher1 about Noor.
  await openMessages(parent);
  await parent.getByRole('button', { name: 'New Message' }).click();
  await parent.getByRole('button', { name: '+ Add' }).click();
  await parent.getByRole('option', { name: 'Sara Khalil' }).first().click();
  await parent.getByRole('radio', { name: 'Noor Mansour' }).click();
  await parent.getByPlaceholder('Message').fill('She has a fever, I will pick her up at noon');
  // Waits for the lists of choices to close, or they could cover the form in the screenshot.
  await expect(parent.getByRole('option')).toHaveCount(0);
  await parent.screenshot({ path: `${SHOTS}/messages-new-en.png` });
  await parent.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(parent.getByText(' She has a fever, I w... ')).toBeInViewport();

  // teacher1's list shows the new thread without a reload; the conversation holds the text.
  await expect(teacher.getByRole('button', { name: /^Noor Mansour/ })).toHaveCount(2);
  await teacher.getByText(' She has a fever, I w... ').click();
  await expect(teacher.getByText('She has a fever, I will pick her up at noon')).toBeInViewport();

  // parent1 opens the thread; teacher1 answers with a picture and it arrives while it is open.
  await parent.getByText(' She has a fever, I w... ').click();
  await expect(parent.getByText('She has a fever, I will pick her up at noon')).toBeInViewport();
  // The text is written before the picker opens, so the check after it shows that the visit to the
  // gallery does not lose a draft.
  await composer(teacher).fill('Thank you, we will keep her warm');
  await pickOnePicture(teacher, [await aPicture(), await aPicture()]);
  await expect(composer(teacher)).toHaveValue('Thank you, we will keep her warm');
  // The unread counter stays hidden over the conversation the picker went back to.
  await expect(teacher.getByLabel('unread messages')).toHaveCount(0);
  await teacher.screenshot({ path: `${SHOTS}/messages-composer-picture-en.png` });
  await teacher.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(teacher.getByTestId('message-sent').filter({ hasText: 'keep her warm' })).toHaveCount(1);
  const answer = parent.getByTestId('message-sent').filter({ hasText: 'Thank you, we will keep her warm' });
  await expect(answer).toHaveCount(1);
  // Two files were offered to the picker, yet exactly one picture reaches the parent.
  await expect(answer.locator('img')).toHaveCount(1);

  // Offline, parent1's message waits faded with its mark; back online it goes, once.
  await parent.context().setOffline(true);
  await composer(parent).fill('Is she eating?');
  await parent.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(parent.getByText('Not sent, tap to retry')).toBeInViewport();
  await parent.screenshot({ path: `${SHOTS}/messages-conversation-en.png` });
  // Nobody taps the retry mark: regaining the connection alone must send the message and clear the
  // mark.
  await parent.context().setOffline(false);
  await expect(parent.getByTestId('message-sent').filter({ hasText: 'Is she eating?' })).toHaveCount(1);
  await expect(parent.getByText('Not sent, tap to retry')).toHaveCount(0);
  // A locator is looked up anew at each expectation, so the same one serves before and after the
  // reload. The first count covers the live arrival, the second what the service hands out to a
  // fresh start, where a message stored twice would show up as 2.
  const delivered = teacher.getByTestId('message-sent').filter({ hasText: 'Is she eating?' });
  await expect(delivered).toHaveCount(1);
  await teacher.reload();
  await expect(delivered).toHaveCount(1);

  await parent.goBack();
  await expect(parent.getByRole('button', { name: 'New Message' })).toBeInViewport();
  await parent.screenshot({ path: `${SHOTS}/messages-threads-en.png` });
});

test('teacher2 and parent2 see none of the threads of others', async ({ newPhone }) => {
  const teacher = await newPhone();
  await login(teacher, 'teacher2');
  await openMessages(teacher);
  // The text for an empty list is awaited, rather than a count of zero threads, which would pass
  // while the list was still loading.
  await expect(teacher.getByText('No messages yet.')).toBeInViewport();

  const parent = await newPhone();
  await login(parent, 'parent2');
  await openMessages(parent);
  // parent2 does have a thread with the same teacher, so this row proves that the list is filled
  // before the next line looks for the words of other people's messages.
  await expect(parent.getByRole('button', { name: /^Sara Khalil/ })).toHaveCount(1);
  await expect(parent.getByText(/lunch box|fridge/)).toHaveCount(0);
});

test('the messages and call log screens in Arabic', async ({ newPhone }) => {
  const parent = await newPhone();
  await login(parent, 'parent1');
  // Waits for the home screen to be filled before the language is switched.
  await expect(parent.getByLabel('Noor Mansour', { exact: true }).first()).toBeInViewport();
  await switchToArabic(parent);
  await parent.getByRole('tab', { name: 'الرسائل' }).click();
  await expect(parent.getByText(/^ Could you keep it in/)).toBeInViewport();
  await parent.screenshot({ path: `${SHOTS}/messages-threads-ar.png` });
  await parent.getByText(/^ Could you keep it in/).click();
  await expect(parent.getByText('Could you keep it in the fridge until then?')).toBeInViewport();
  // A message with a picture sent offline waits faded with its mark; the context closes before it goes.
  await composer(parent, 'رسالة').fill('هل أكلت؟');
  // The default labels are English, so each one is given here. The Arabic back label also makes
  // pickOnePicture expect the mirrored header.
  await pickOnePicture(parent, [await aPicture()], {
    pick: 'اختر صورة',
    files: 'اختر الصور',
    done: 'تم',
    back: 'رجوع',
  });
  // The connection is cut after the picture is chosen and before Send, so text and picture have to
  // wait together.
  await parent.context().setOffline(true);
  await parent.getByRole('button', { name: 'إرسال', exact: true }).click();
  // A waiting message has its own test id, unlike the message-sent of delivered ones, so the mark
  // and the picture are looked for inside this very message.
  const waiting = parent.getByTestId('message-pending').filter({ hasText: 'هل أكلت؟' });
  await expect(waiting.getByText('لم تُرسل، اضغط لإعادة المحاولة')).toBeInViewport();
  await expect(waiting.locator('img')).toHaveCount(1);
  await parent.screenshot({ path: `${SHOTS}/messages-conversation-ar.png` });
  await parent.context().setOffline(false);
  await parent.goBack();
  await parent.getByRole('button', { name: 'رسالة جديدة' }).click();
  await expect(parent.getByRole('button', { name: '+ إضافة' })).toBeInViewport();
  await parent.screenshot({ path: `${SHOTS}/messages-new-ar.png` });
  await parent.goBack();
  await parent.getByRole('tab', { name: 'سجل المكالمات' }).click();
  // Only the interface is translated; what people wrote stays in its own language, hence the
  // English text on an Arabic screen.
  await expect(parent.getByText(/Adam lost his blue jacket/)).toBeInViewport();
  await parent.screenshot({ path: `${SHOTS}/call-logs-parent-ar.png` });

  const teacher = await newPhone();
  await login(teacher, 'teacher1');
  await expect(teacher.getByLabel('Noor Mansour', { exact: true }).first()).toBeInViewport();
  await switchToArabic(teacher);
  await teacher.getByRole('button', { name: 'الأنشطة' }).click();
  await teacher.getByText('سجل المكالمات', { exact: true }).click();
  await teacher.getByText(/إنشاء سجل مكالمة/).click();
  // The button for choosing students shows that the form has opened, so the screenshot does not
  // catch the screen before it.
  await expect(teacher.getByRole('button', { name: 'اختر الطلاب' })).toBeInViewport();
  await teacher.screenshot({ path: `${SHOTS}/call-log-form-ar.png` });
});
