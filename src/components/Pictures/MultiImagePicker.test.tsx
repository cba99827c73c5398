/*
 * Drives the two pickers inside a real stack navigator over a fake library of three pictures.
 * `pick` goes from a probe screen to the picker, taps tiles, presses Done and returns what was
 * ticked. The table's test then reads the params printed by the probe where the picker ended, and
 * the stack left behind `navigationRef`. The last test stays in the grid and follows the tick
 * numbers and the header's count.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { MessagesStackParams, TeacherMemoriesParamList } from '../../navigation/params';
import MultiImagePicker, { MessagePicturePicker } from './MultiImagePicker';

// The phone's picture library: three pictures, newest first, on one page.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async () => ({ granted: true }),
}));
jest.mock('expo-media-library/legacy', () => ({
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
  // With `hasNextPage` false the picker stops after this page; otherwise reaching the end of the
  // grid would add the same three pictures again.
  getAssetsAsync: async () => ({
    assets: [0, 1, 2].map((n) => ({ uri: `file:///${n}.jpg`, width: 640, height: 480, id: `a${n}` })),
    endCursor: 'a2',
    hasNextPage: false,
  }),
}));

// The pictures post and the conversation, each with the picker above it.
type Routes = TeacherMemoriesParamList & MessagesStackParams;
const Stack = createStackNavigator<Routes>();
const navigationRef = createNavigationContainerRef<Routes>();
const CONVERSATION = { thread_id: '7', name: 'Sara Khalil' };

/** Where a picker may end: it shows the params it was given, and opens the picker it stands under. */
function Probe({ route, navigation }: StackScreenProps<Routes, 'Memories' | 'Upload' | 'MessagePage'>) {
  // Printed as JSON, the params let one text match check both the screen and all it was given. A
  // key whose value is undefined leaves no trace in the text, so a cleared `picked` or an absent
  // `album` reads as no key.
  return (
    <Pressable
      onPress={() =>
        route.name === 'Memories'
          ? navigation.navigate('MultiImagePicker')
          : navigation.navigate('MsgImagePicking', CONVERSATION)
      }
    >
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </Pressable>
  );
}

/**
 * Returns the tiles ticked just before Done, since the grid is gone afterwards.
 */
async function pick(mode: 'upload' | 'message', taps: number[]) {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={mode === 'upload' ? 'Memories' : 'MessagePage'}>
        <Stack.Screen name="Memories" component={Probe} />
        <Stack.Screen name="MultiImagePicker" component={MultiImagePicker} />
        <Stack.Screen name="Upload" component={Probe} />
        <Stack.Screen name="MessagePage" component={Probe} initialParams={CONVERSATION} />
        <Stack.Screen name="MsgImagePicking" component={MessagePicturePicker} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(await screen.findByText(/^(Memories|MessagePage) /));
  // The tiles come only after the permission answer and the page, both asynchronous; the third
  // label means the whole page is in.
  await screen.findByLabelText('Image 3');
  // Labels count from 1, while `taps` and the result count from 0: a tap of 2 presses Image 3.
  for (const n of taps) await fireEvent.press(screen.getByLabelText(`Image ${n + 1}`));
  const checked = [0, 1, 2].filter(
    (n) => screen.queryByRole('checkbox', { name: `Image ${n + 1}`, checked: true }) !== null,
  );
  await fireEvent.press(screen.getByText(' Done '));
  return checked;
}

const asset = (n: number) => ({ uri: `file:///${n}.jpg`, width: 640, height: 480, id: `a${n}` });

// Each row gives the tiles tapped, the tiles ticked before Done, the text of the screen reached
// and the stack left. In the first, taps 2 then 0 hand on pictures 0 and 2.
test.each<[string, 'upload' | 'message', number[], number[], string, string[]]>([
  [
    "to publish: every tap counts, and the upload screen takes the picker's place with them in grid order",
    'upload',
    [2, 0],
    [0, 2],
    `Upload ${JSON.stringify({ pictures: [asset(0), asset(2)] })}`,
    ['Memories', 'Upload'],
  ],
  [
    'for a message: a tap clears the others, and the one picture goes back to the conversation',
    'message',
    [0, 2],
    [2],
    `MessagePage ${JSON.stringify({ ...CONVERSATION, picked: asset(2) })}`,
    ['MessagePage'],
  ],
  [
    'for a message: the chosen tile tapped again leaves none, which clears the choice',
    'message',
    [1, 1],
    [],
    `MessagePage ${JSON.stringify(CONVERSATION)}`,
    ['MessagePage'],
  ],
])('%s', async (_case, mode, taps, checked, shown, stack) => {
  expect(await pick(mode, taps)).toEqual(checked);
  expect(await screen.findByText(shown)).toBeTruthy();
  // The picker must not stay in the stack: `replace` puts Upload in its place, and `popTo` drops
  // it on the way back to the conversation.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(stack);
});

test('a picked picture shows a tick with its number in the pick order, and the header counts them', async () => {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Memories">
        <Stack.Screen name="Memories" component={Probe} />
        <Stack.Screen name="MultiImagePicker" component={MultiImagePicker} />
        <Stack.Screen name="Upload" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(await screen.findByText(/^Memories /));
  await screen.findByLabelText('Image 3');
  expect(screen.queryByTestId('pick-tick')).toBeNull();
  expect(screen.queryByText(/selected$/)).toBeNull();
  // Looks only inside the one tile. Without a tick it gives undefined and not 0, so a tick drawn
  // with a 0 would fail the comparison.
  const tickOf = (n: number) => {
    const tick = within(screen.getByLabelText(`Image ${n}`)).queryByTestId('pick-tick');
    return tick ? Number(within(tick).getByText(/^\d+$/).props.children) : undefined;
  };

  await fireEvent.press(screen.getByLabelText('Image 3'));
  await fireEvent.press(screen.getByLabelText('Image 1'));
  // Image 3 was pressed first and Image 1 second, so read by tile the numbers are 2, none, 1.
  expect([tickOf(1), tickOf(2), tickOf(3)]).toEqual([2, undefined, 1]);
  expect(screen.getByText('2 selected')).toBeTruthy();

  // Unpicked, the first pick gives its number up to the one after it.
  await fireEvent.press(screen.getByLabelText('Image 3'));
  expect([tickOf(1), tickOf(2), tickOf(3)]).toEqual([1, undefined, undefined]);
  expect(screen.getByText('1 selected')).toBeTruthy();
  expect(within(screen.getByLabelText('Image 1')).getByText('✓')).toBeTruthy();
});
