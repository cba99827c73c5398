/*
 * Runs the header hook inside a bare component with a mocked navigation and reads what it passes
 * to `setOptions`. One test presses the arrow drawn for Arabic; the other switches language under
 * a `LocaleProvider` and checks that the options follow while the component stays mounted.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { LocaleProvider } from '../../locale/LocaleProvider';
import { setLanguage } from '../../Texts';
import { useReadingSideBack } from './useReadingSideBack';

afterEach(() => setLanguage('en'));

const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
beforeEach(() => jest.clearAllMocks());

let mounts = 0;
function Screen() {
  // The initialiser runs once per mounted instance, so `mounts` counts mounts and not redraws.
  useState(() => ++mounts);
  useReadingSideBack(navigation);
  return null;
}

const lastOptions = (): Partial<StackNavigationOptions> => navigation.setOptions.mock.lastCall![0];

/**
 * The mocked navigation draws no header, so the latest `headerRight` is called and rendered here
 * to get a button to press.
 */
async function drawRight() {
  const right = lastOptions().headerRight as unknown as () => ReactNode;
  await render(<>{right()}</>);
}

test('in Arabic the back arrow leaves the left and goes back from the right', async () => {
  setLanguage('ar');
  await render(<Screen />);
  expect((lastOptions().headerLeft as () => ReactNode)()).toBeNull();
  await drawRight();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a language switch moves the arrow without drawing the screen anew', async () => {
  mounts = 0;
  await render(
    <LocaleProvider>
      <Screen />
    </LocaleProvider>,
  );
  // English keeps the stack's own arrow on the left.
  expect(lastOptions()).toEqual({ headerLeft: undefined, headerRight: undefined });

  await act(async () => setLanguage('ar'));
  expect(lastOptions().headerRight).toEqual(expect.any(Function));

  await act(async () => setLanguage('en'));
  expect(lastOptions()).toEqual({ headerLeft: undefined, headerRight: undefined });
  expect(mounts).toBe(1);
});
