/*
 * Exercises the viewer screen through a small harness that stands in for the navigation stack: the
 * header button the screen registers is kept in state and drawn beside it, so a test can press it.
 * The sharing call is mocked, which lets each test choose its outcome and then read the message on
 * screen or the address given to the web view.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { Config } from '../../Config';
import { downloadAndShare } from '../../platform/documentShare';
import FileViewer from './FileViewer';

jest.mock('../../platform/documentShare', () => ({ downloadAndShare: jest.fn() }));

// Resetting also drops recorded calls, so the last test can claim that sharing was not called at
// all.
beforeEach(() => jest.mocked(downloadAndShare).mockReset());

/**
 * The space in the name makes the three forms differ: raw for display, %20 for the download, and a
 * hyphen in the saved name.
 */
const SRC = 'files/week 3.pdf';
const display = `${Config.url}${SRC}`;

/** The screen with its header's button drawn beside it, as the stack would draw it. */
function Harness() {
  const [header, setHeader] = useState<ReactElement | null>(null);
  // Held in state so every render passes the same object. A new one each time would rerun the
  // screen's layout effect, which sets the header again and would render without end.
  const [navigation] = useState(() => ({
    goBack: jest.fn(),
    setOptions: (options: { headerRight: () => ReactElement; title: string }) => {
      expect(options.title).toBe('');
      setHeader(options.headerRight());
    },
  }));
  return (
    <>
      {header}
      <FileViewer navigation={navigation} route={{ params: { src: SRC, fileType: 'pdf' } }} />
    </>
  );
}

async function open() {
  await render(<Harness />);
  // The button is looked up at press time, so the press reaches the header as last registered.
  return () => fireEvent.press(screen.getByRole('button', { name: ' Download ' }));
}

const shown = () => screen.getByTestId('web-view').props.source.uri as string;

test('the document opens in the viewer page with its address encoded', async () => {
  await open();
  expect(shown()).toBe(`${Config.docViewerUrl}?url=${encodeURIComponent(display)}`);
});

test.each([
  ['shared', 'Can Share'],
  ['unavailable', 'Problem Sharing'],
] as const)('on iOS a download that is %s says %s', async (outcome, message) => {
  jest.mocked(downloadAndShare).mockResolvedValueOnce(outcome);
  const download = await open();
  await download();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(downloadAndShare).toHaveBeenLastCalledWith(display.replace(/ /g, '%20'), 'week-3.pdf');
});

test('on iOS a failed download says nothing and keeps the viewer', async () => {
  jest.mocked(downloadAndShare).mockRejectedValueOnce(new Error('offline'));
  const download = await open();
  await download();
  expect(screen.queryByText('Can Share')).toBeNull();
  expect(shown()).toContain(Config.docViewerUrl);
});

test('elsewhere Download hands the document itself to the web view', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const download = await open();
  await download();
  expect(shown()).toBe(display);
  expect(downloadAndShare).not.toHaveBeenCalled();
});
