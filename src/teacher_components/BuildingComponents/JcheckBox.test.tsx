/*
 * Renders the tick box with and without a title in two languages and checks its layout, checked
 * state and press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLanguage } from '../../Texts';
import JcheckBox from './JcheckBox';

// The language is set outside the component, so it is put back to keep later tests in English.
afterEach(() => setLanguage('en'));

// The last row expects 'row' despite Arabic, because a box without a title ignores the reading
// direction.
test.each<[string, string, string, string | undefined]>([
  ['a label beside the circle', 'en', 'Music', 'row'],
  ['the label on the leading side in Arabic', 'ar', 'Music', 'row-reverse'],
  ['only the circle, inset from the left, without a title', 'ar', '', 'row'],
])('%s', async (_name, language, title, direction) => {
  setLanguage(language);
  const onPress = jest.fn();
  await render(<JcheckBox title={title} checkValue onPress={onPress} />);
  const box = screen.getByRole('checkbox');
  const style = StyleSheet.flatten(box.props.style);
  expect(style.flexDirection).toBe(direction);
  expect(style.marginLeft).toBe(title === '' ? 20 : undefined);
  expect(screen.queryByText('Music') !== null).toBe(title !== '');
  expect(box).toBeChecked();
  // The flag stays true after the press, as the box reports the tap but holds no state.
  await fireEvent.press(box);
  expect(onPress).toHaveBeenCalledTimes(1);
});
