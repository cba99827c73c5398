/*
 * Checks what FileViewer's Download button does on iOS, Android and in the browser, and which
 * address its web view shows. The screen hands its button to navigation.setOptions; Harness keeps
 * the resulting header in state and draws it beside the screen, so tests can press it. Sharing and
 * saving are mocked, and each test picks their outcome before opening the screen.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import { render, screen, fireEvent } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { Config } from '../../Config';
import { downloadAndShare, saveDocument } from '../../platform/documentShare';
import { getCatalogueLanguage, setLanguage, textIn } from '../../Texts';
import FileViewer from './FileViewer';

jest.mock('../../platform/documentShare', () => ({ downloadAndShare: jest.fn(), saveDocument: jest.fn() }));

beforeEach(() => {
  // Drops recorded calls and queued outcomes, so the checks that nothing was called see the
  // current test alone.
  jest.mocked(downloadAndShare).mockReset();
  jest.mocked(saveDocument).mockReset();
});
// The language is shared by all tests, and `open` finds the button by its English name.
afterEach(() => setLanguage('en'));

/**
 * The space matters: it becomes %20 in the download address and a hyphen in the file name,
 * week-3.pdf.
 */
const SRC = 'files/week 3.pdf';
const display = `${Config.url}${SRC}`;

/** The screen with its header's buttons drawn beside it, as the stack would draw them (no screen below). */
function Harness() {
  const [header, setHeader] = useState<ReactElement | null>(null);
  // Kept in state so that it stays the same object. The screen's effect depends on it, and a new
  // one on each render would call setOptions, set the header and render again without end.
  const [navigation] = useState(() => ({
    goBack: jest.fn(),
    setOptions: (options: Partial<StackNavigationOptions>) => {
      // Nothing written over the document, yet the page is named for the browser and screen readers.
      expect([options.headerTitle, options.title]).toEqual(['', textIn(getCatalogueLanguage(), 'document')]);
      setHeader(
        <>
          {options.headerLeft?.({ canGoBack: false, displayMode: 'minimal' })}
          {options.headerRight?.({ canGoBack: false })}
        </>,
      );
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
  return () => fireEvent.press(screen.getByRole('button', { name: ' Download ' }));
}

const shown = () => screen.getByTestId('web-view').props.source.uri as string;

test.each(['en', 'ar'])(
  'the document opens in the viewer page with its address encoded, in the reader’s language (%s)',
  async (language) => {
    setLanguage(language);
    await open();
    // The whole address is one query value, so its slashes are encoded as well: files/week 3.pdf
    // ends as files%2Fweek%203.pdf.
    expect(shown()).toBe(`${Config.docViewerUrl}?url=${encodeURIComponent(display)}&lang=${language}`);
  },
);

test.each([
  ['shared', 'Can Share'],
  ['unavailable', 'Problem Sharing'],
] as const)('on iOS a download that is %s says %s', async (outcome, message) => {
  jest.mocked(downloadAndShare).mockResolvedValueOnce(outcome);
  const download = await open();
  await download();
  // The message is set only after the share promise resolves, so the test waits for it.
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

test('in the browser Download saves the file and the viewer keeps showing the document', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const download = await open();
  await download();
  expect(saveDocument).toHaveBeenCalledWith(display.replace(/ /g, '%20'), 'week-3.pdf');
  expect(shown()).toContain(Config.docViewerUrl);
  expect(downloadAndShare).not.toHaveBeenCalled();
});

test('in the browser a download that fails leaves the document shown', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.mocked(saveDocument).mockRejectedValueOnce(new Error('blocked'));
  const download = await open();
  await download();
  // Gives the rejected save one more turn to reach the screen's catch.
  await Promise.resolve();
  expect(shown()).toContain(Config.docViewerUrl);
});

test('on Android Download hands the document itself to the web view', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const download = await open();
  await download();
  // The plain address, with its space unencoded, replaces the viewer page.
  expect(shown()).toBe(display);
  expect(downloadAndShare).not.toHaveBeenCalled();
  expect(saveDocument).not.toHaveBeenCalled();
});
