/*
 * Renders the badges sheet with chosen permissions and selections, then checks which parts appear,
 * how badges are labelled, pictured and ordered, and what the handlers receive. The tests go
 * through one helper that stores the permissions and renders, and they share the same badge types
 * and mock handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setUserInfo } from '../../Library';
import type { PermissionMap, StudentRecord } from '../../types';
import BadgesModal from './BadgesModal';

const ALI: StudentRecord = { id: 1, name: 'Ali Hassan', picture_src: '' };
const DANA: StudentRecord = { id: 2, name: 'Dana Issa', picture_src: '' };
/**
 * Two names hold a line break, one with value 1 and one with value -1, to show the differing
 * treatment; value 5 belongs to neither group.
 */
const TYPES = [
  { id: 1, name: 'Gold Medal', value: 1 },
  { id: 2, name: 'Kind\nto all', value: 1 },
  { id: 3, name: 'Not\nlistening', value: -1 },
  { id: 4, name: 'Hidden', value: 5 },
];

const handlers = {
  submitAttendance: jest.fn(),
  close: jest.fn(),
  award: jest.fn(),
  goToProfile: jest.fn(),
  openBooklet: jest.fn(),
};

async function showSheet(permissions: PermissionMap, selection: StudentRecord[]) {
  // Must come before the render, because the sheet reads the permissions once, in its state
  // initialiser, and ignores later changes.
  setUserInfo('Sara', 'Teacher', permissions);
  await render(
    <BadgesModal attendance={{ 1: 2, 2: -1 }} badgesTypes={TYPES} selection={selection} {...handlers} />,
  );
}

/**
 * Finds the image inside the labelled button and returns the path that Jest's asset handling puts
 * in its source.
 */
const pictureOf = (label: string): string => {
  const [image] = screen.getByLabelText(label).queryAll((node) => node.type === 'Image');
  return (image.props.source as { testUri: string }).testUri;
};

test('two selected children get only the close control and the badges', async () => {
  // Attendance is permitted here, so its absence comes from the selection of two alone.
  await showSheet({ attendance: 1, badges: 1 }, [ALI, DANA]);
  expect(screen.queryByText('Profile')).toBeNull();
  expect(screen.queryByText('Present')).toBeNull();
  expect(screen.getByLabelText('Gold Medal')).toBeTruthy();
});

test('without the badges permission one child gets profile, attendance and the not-authorized text', async () => {
  await showSheet({ attendance: 1, badges: 0 }, [ALI]);
  for (const text of ['Profile', 'Present', 'Absent', 'Late', 'Left'])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText(/Sorry you aren't authorized to view this page/)).toBeTruthy();
  expect(screen.queryByLabelText('Gold Medal')).toBeNull();
});

test('the stored code 2 highlights Late; a choice submits this child alone with its code', async () => {
  await showSheet({ attendance: 1, badges: 1 }, [ALI]);
  // Codes are positions in the sheet's choices: present 0, absent 1, late 2, left 3. Comparing the
  // whole filtered list also proves that no second button is pressed.
  expect(screen.getAllByRole('button').filter((b) => b.props['aria-pressed'] === true)).toEqual([
    screen.getByRole('button', { name: 'Late' }),
  ]);
  await fireEvent.press(screen.getByText('Absent'));
  // The key is Ali's id and the value is the code for absent; Dana's stored -1 is not sent along.
  expect(handlers.submitAttendance).toHaveBeenCalledWith({ 1: 1 });
});

test.each([
  ['Gold Medal', 'gold-medal.png'],
  ['Kindto all', 'thumbs_down.png'],
  ['Not\nlistening', 'thumbs_down.png'],
])('the badge labelled %p shows %s', async (label, picture) => {
  await showSheet({ badges: 1 }, [ALI]);
  // The dot is escaped and the end anchored, so only the file name at the end of the path counts.
  expect(pictureOf(label)).toMatch(new RegExp(`${picture.replace('.', '\\.')}$`));
});

test('positive names lose their line break, negative ones keep it, other values are not shown', async () => {
  await showSheet({ badges: 1 }, [ALI]);
  expect(screen.getByText('Kindto all')).toBeTruthy();
  expect(screen.getByText('Not\nlistening')).toBeTruthy();
  expect(screen.queryByText('Hidden')).toBeNull();
  // Text nodes come back in the order they are rendered, so their indexes show which group stands
  // first.
  const names = screen.getAllByText(/./).map((t) => t.props.children);
  expect(names.indexOf('Kindto all')).toBeLessThan(names.indexOf('Not\nlistening'));
});

test('a press on a picture awards that badge type', async () => {
  await showSheet({ badges: 1 }, [ALI, DANA]);
  await fireEvent.press(screen.getByLabelText('Gold Medal'));
  expect(handlers.award).toHaveBeenCalledWith(TYPES[0]);
});
