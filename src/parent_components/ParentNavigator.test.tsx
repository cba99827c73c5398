/*
 * Renders the whole parent workspace with nobody logged in and checks its frame: tab order and
 * pictures, the switch to Arabic, the periodic update check and the drawer type by window width.
 * Language is state shared by the tests, so it is put back after each one. The update test drives
 * time by faking Date.now and forces redraws through the message counter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { getLanguage, hideMsgCount, showMsgCount, switchLanguage } from '../Library';
import { checkForUpdate, reloadWithUpdate } from '../platform/updates';
import { showParentApp, workspaceTab } from '../testing/parentApp';
import { drawerTypeFor } from './drawerType';

// The update service and the phone's push and media library are outside these tests. Nobody is
// logged in, so no screen reaches the service.
jest.mock('../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => true),
  reloadWithUpdate: jest.fn(async () => undefined),
}));
jest.mock('../platform/push', () => ({ pushSupported: false, registerForPushNotifications: jest.fn() }));
jest.mock('../platform/mediaLibrary', () => ({ requestMediaLibraryPermission: jest.fn(async () => true) }));

beforeEach(() => {
  jest.clearAllMocks();
  // Keeps the notice from reaching the platform while recording its arguments, so a test can read
  // the buttons and call their handlers.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // A test that ends in Arabic would otherwise break the next one, which finds tabs by their
  // English titles.
  if (getLanguage() === 'ar') await switchLanguage();
});

/**
 * A tab holds both of its pictures at once, the normal one first and the selected one second, so
 * the sources can be compared without pressing the tab.
 */
const pictures = (title: string) =>
  workspaceTab(title)
    .queryAll((n) => n.type === 'Image')
    .map((image) => image.props.source);

test('three tabs in order; the call log tab shows one picture whether selected or not', async () => {
  await showParentApp();
  expect(
    ['Students', 'Call Log', 'Messages'].map((title) => workspaceTab(title).props.accessibilityLabel),
  ).toEqual(['Students, tab, 1 of 3', 'Call Log, tab, 2 of 3', 'Messages, tab, 3 of 3']);
  const [studentsNormal, studentsSelected] = pictures('Students');
  expect(studentsNormal).not.toBe(studentsSelected);
  const [callLogNormal, callLogSelected] = pictures('Call Log');
  expect(callLogNormal).toBe(callLogSelected);
});

/** The layout direction a node inherits from the nearest view that sets one. */
function laidOutDirection(node: ReturnType<typeof workspaceTab> | null): string | undefined {
  // Starts at the node itself and climbs through its parents; styles are flattened because a style
  // may be a nested array.
  for (; node; node = node.parent) {
    const direction = StyleSheet.flatten(node.props.style)?.direction;
    if (direction) return direction;
  }
  return undefined;
}

test('a language switch rebuilds the texts in Arabic and keeps the open tab', async () => {
  await showParentApp();
  await fireEvent.press(workspaceTab('Call Log'));
  expect(workspaceTab('Call Log').props.accessibilityState.selected).toBe(true);
  await act(async () => switchLanguage());
  // The tab is now found by its Arabic title, yet it is still the selected one: the selection
  // follows the route, not the text.
  expect(workspaceTab('سجل المكالمات').props.accessibilityState.selected).toBe(true);
  // The bar is laid out from the right; the tabs keep their order for screen readers.
  expect(laidOutDirection(workspaceTab('الطلاب'))).toBe('rtl');
  expect(workspaceTab('الطلاب').props.accessibilityLabel).toBe('الطلاب, tab, 1 of 3');
  // The drawer's item, out of sight while the drawer is closed.
  expect(screen.getAllByText('الرئيسية', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(screen.queryByText('Call Log')).toBeNull();
});

describe('update check', () => {
  test('none in the first five minutes; after them an available update shows the notice, whose OK reloads', async () => {
    // Time stands still at `start` from here on, so how long the rendering takes cannot influence
    // the check.
    const start = Date.now();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    await showParentApp();
    await act(async () => hideMsgCount()); // the workspace draws itself again
    expect(checkForUpdate).not.toHaveBeenCalled();

    // Five minutes are 300000 ms; this is one millisecond past them.
    now.mockReturnValue(start + 300001);
    await act(async () => showMsgCount());
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect([title, message, (buttons as AlertButton[]).map((b) => b.text)]).toEqual([
      'New Update',
      'App will restart to get the latest update',
      ['OK'],
    ]);
    // The alert is mocked, so pressing OK means calling its handler directly.
    (buttons as AlertButton[])[0]!.onPress!();
    expect(reloadWithUpdate).toHaveBeenCalledTimes(1);

    // The notice stays the last one: no further checks.
    now.mockReturnValue(start + 700000);
    // 700000 is 399999 ms after the check at 300001, again more than five minutes, so it is the
    // shown notice and not the interval that holds back a second check.
    await act(async () => hideMsgCount());
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });
});

// 767 and 768 sit on either side of the limit, which itself already counts as wide.
test.each([
  [390, 'front'],
  [767, 'front'],
  [768, 'permanent'],
  [1280, 'permanent'],
])('a window %i wide gets the %s drawer', (width, type) => {
  expect(drawerTypeFor(width)).toBe(type);
});
