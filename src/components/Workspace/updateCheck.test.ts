/*
 * Drives runUpdateCheck with times passed in as arguments, so no test waits or fakes a timer. The
 * update service is mocked and the alert stubbed. Each test makes one state and hands it to
 * successive calls, because that state carries the last check and the notice mark from one call to
 * the next.
 */
import { Alert } from 'react-native';

import { checkForUpdate, reloadWithUpdate } from '../../platform/updates';
import { textIn, type TextKey } from '../../Texts';
import { newUpdateCheckState, runUpdateCheck } from './updateCheck';

// The phone's update service.
jest.mock('../../platform/updates', () => ({ checkForUpdate: jest.fn(), reloadWithUpdate: jest.fn() }));

const t = (key: TextKey) => textIn('en', key);

/**
 * Only the distance from this start counts, not its value.
 */
const START = 1_000_000;
const MINUTE = 60_000;

beforeEach(() => {
  // The reset also drops one-time answers left over; the default is then that no update is
  // available.
  jest.mocked(checkForUpdate).mockReset().mockResolvedValue(false);
  jest.mocked(reloadWithUpdate).mockReset().mockResolvedValue();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The limit itself is still too early: 300,000 ms after creation asks nothing, 300,001 ms asks
// once.
test.each([
  ['at creation', 0, 0],
  ['within the first five minutes', 4.9 * MINUTE, 0],
  ['at exactly five minutes', 5 * MINUTE, 0],
  ['after five minutes', 5 * MINUTE + 1, 1],
])('%s the update service is asked %i times', async (_case, elapsed, asked) => {
  const state = newUpdateCheckState(START);
  await runUpdateCheck(state, START + elapsed, t);
  expect(checkForUpdate).toHaveBeenCalledTimes(asked);
});

test('draws in quick succession ask once per interval', async () => {
  const state = newUpdateCheckState(START);
  // The check at 6 restarts the interval, so 6.5 and 10 are too early; 11.1 is 5.1 minutes later
  // and asks, and 12 is only 0.9 after that.
  for (const minute of [6, 6.5, 10, 11.1, 12]) await runUpdateCheck(state, START + minute * MINUTE, t);
  expect(checkForUpdate).toHaveBeenCalledTimes(2); // at 6 and at 11.1
});

test('an available update shows the notice once; its only button reloads; no checks follow', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue(true);
  const state = newUpdateCheckState(START);
  await runUpdateCheck(state, START + 6 * MINUTE, t);
  expect(Alert.alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls[0];
  expect([title, message, buttons?.map((b) => b.text), options]).toEqual([
    'New Update',
    'App will restart to get the latest update',
    ['OK'],
    { cancelable: false },
  ]);
  buttons?.[0].onPress?.();
  expect(reloadWithUpdate).toHaveBeenCalledTimes(1);

  // The interval is long over by now, so it is the notice mark that stops this call.
  await runUpdateCheck(state, START + 60 * MINUTE, t);
  expect(checkForUpdate).toHaveBeenCalledTimes(1);
});

test('a failing update service is logged and asked again after the next interval', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(checkForUpdate).mockRejectedValueOnce(new Error('no update server'));
  const state = newUpdateCheckState(START);
  await runUpdateCheck(state, START + 6 * MINUTE, t);
  expect(log).toHaveBeenCalledWith(
    expect.stringMatching(/^error checking and reloading: .*no update server/),
  );
  // The failed check at 6 still counts as the last one: 8 is 2 minutes later and skipped, 11.5 is
  // 5.5 minutes later and asks.
  await runUpdateCheck(state, START + 8 * MINUTE, t);
  await runUpdateCheck(state, START + 11.5 * MINUTE, t);
  expect(checkForUpdate).toHaveBeenCalledTimes(2);
  expect(Alert.alert).not.toHaveBeenCalled();
});
