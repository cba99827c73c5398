/*
 * Checks that the day the screen opens on follows the school's time zone, not the device's or UTC.
 * One fixed instant is rendered with two zones, and the dates in the logged requests are compared.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import * as Library from '../../Library';
import type { StudentRef } from '../../navigation/params';
import { fixClockAt } from '../../testing/fixedClock';
import { withStudents } from '../../testing/queries';
import StudentSettings from './StudentSettings';

// The screen asks for this permission on mount; no test here presses the portrait, so the picker
// itself is left out.
jest.mock('../../platform/imagePicker', () => ({ galleryPermission: jest.fn(async () => true) }));

// Half past midnight on Sunday 3 January 2027 in Auckland; Saturday 2 January in UTC and Los Angeles.
fixClockAt(new Date('2027-01-02T11:30:00Z'));

const asked: string[] = [];
beforeEach(() => {
  asked.length = 0;
  global.fetch = jest.fn(async (url: string) => {
    asked.push(url);
    // Both lists are empty, so "No Badges" signals that loading has finished.
    const body = url.includes('getBadgesFor')
      ? { status: 200, badges: [] }
      : { status: 200, attendances: [] };
    return { status: 200, text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
});

const Stack = createStackNavigator<{ StudentSettings: StudentRef }>();

test.each([
  ['Pacific/Auckland', '1/3/2027'],
  ['America/Los_Angeles', '1/2/2027'],
])('with the school in %s the calendar and the badges open on %s', async (zone, day) => {
  // The zone has to be set before rendering, because the screen works out its day once, at mount.
  Library.setUserInfo('Lina', 'Parent/Student', {}, undefined, zone);
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="StudentSettings" component={StudentSettings} initialParams={{ studentId: '7' }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: withStudents([{ id: 7, name: 'Maya Haddad', picture_src: '' }]) },
  );
  await screen.findByText(/No Badges/);
  expect(asked.some((url) => url.endsWith(`getAttendanceFor/7?date=${day}`))).toBe(true);
  expect(asked.some((url) => url.includes(`getBadgesFor?date=${day}&student_id=7`))).toBe(true);
});
