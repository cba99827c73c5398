/*
 * Drives the browser's alert queue through its two ends: showAlert adds entries from outside
 * React, and the rendered host draws the first one until a button is pressed. The queue outlives a
 * render, so each test presses its alerts away or leaves them to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '../Texts';
import { AlertHost, showAlert } from './alerts.web';

test('alerts queue in the host and each button closes its alert before acting', async () => {
  const onDelete = jest.fn();
  await render(<AlertHost />);
  expect(screen.toJSON()).toBeNull();
  // Both alerts are queued before the host draws again, so the second has to wait for the first.
  await act(async () => {
    showAlert('Message', 'Uploaded');
    showAlert('Delete', 'Are you sure you want to delete it?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
  });
  expect(screen.getByText('Uploaded')).toBeTruthy();
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Uploaded')).toBeNull();
  expect(screen.getByText('Are you sure you want to delete it?')).toBeTruthy();
  // Found by role, since the title of this alert reads "Delete" as well.
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();
});

test('a button without a text says OK in the language the dialog is drawn in, buttons from the reading side', async () => {
  await render(<AlertHost />);
  await act(async () => showAlert('Message', 'Uploaded'));
  expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  try {
    await act(async () => setLanguage('ar'));
    // This alert was queued under English; its label follows the switch because the text is looked
    // up at drawing time.
    await fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    await act(async () => showAlert('رسالة', undefined, [{ text: 'نعم' }, { text: 'لا', style: 'cancel' }]));
    expect(screen.getByTestId('alert-buttons')).toHaveStyle({
      flexDirection: 'row-reverse',
    });
  } finally {
    // The language is shared by the whole module, so it is put back even when an expectation
    // fails.
    setLanguage('en');
  }
});
