/*
 * Checks what the progress card tells the user and a screen reader in each phase: preparing,
 * sending and waiting offline. The bar is found by its role and its values are read from the
 * accessibility props, so these tests hold the spoken text as well as the numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '../../Texts';
import PostProgress from './PostProgress';

/**
 * Removes the invisible direction isolates (U+2068 and U+2069) that wrap inserted names and
 * numbers, so that expectations can be written as plain text.
 */
const plain = (text: string | undefined) => (text ?? '').replace(/[\u2068\u2069]/g, '');
const MB = 1024 * 1024;

// The language is set outside the component and would carry over from the Arabic test into later
// ones.
afterEach(() => setLanguage('en'));

test('a post on the wire names its file and reads its bytes to a screen reader; Cancel is offered', async () => {
  const onCancel = jest.fn();
  await render(
    <PostProgress
      label="Weekly plan.pdf"
      status={{ state: 'sending', sent: 3.1 * MB, total: 8 * MB }}
      onCancel={onCancel}
    />,
  );
  const bar = screen.getByRole('progressbar');
  expect(plain(bar.props.accessibilityLabel)).toBe('Sending Weekly plan.pdf');
  expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 8 * MB, now: 3.1 * MB });
  // An exact match: the first report gives no rate yet, so no time left is appended.
  expect(plain(bar.props.accessibilityValue.text)).toBe('3.1 MB of 8.0 MB');
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('pictures being prepared count up before any byte is sent', async () => {
  await render(<PostProgress label="20 pictures" preparing={{ done: 3, count: 20 }} />);
  expect(plain(screen.getByRole('progressbar').props.accessibilityValue.text)).toBe('Preparing 3 of 20');
});

test('a write waiting for the connection says it will go by itself', async () => {
  await render(<PostProgress label="1 picture" status={{ state: 'waiting', reason: 'offline' }} />);
  expect(screen.getByText(/it will be sent by itself when the connection returns/)).toBeTruthy();
});

test('in Arabic the texts come from the catalogue and the bar fills from the right', async () => {
  setLanguage('ar');
  await render(
    <PostProgress label="خطة.pdf" status={{ state: 'sending', sent: 512 * 1024, total: 2 * MB }} />,
  );
  const bar = screen.getByRole('progressbar');
  expect(plain(bar.props.accessibilityValue.text)).toBe('512 كيلوبايت من 2.0 ميغابايت');
  // The fill is the track's child, so reversing the row makes it grow from the right.
  expect(bar.props.style).toEqual(expect.arrayContaining([{ flexDirection: 'row-reverse' }]));
});
