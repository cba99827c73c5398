/*
 * Tests the slide options without a navigator: a hand-made set of card props goes into the
 * interpolator, and the offset it yields is read back as a plain number. Header mode and timing
 * are read straight from the options object.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { slideInFromRight } from './slideIn';

/**
 * Animated reads an interpolation's current value through this method, which its public types
 * leave out; hence the casts below.
 */
type Interpolated = { __getValue: () => number };

/** The card's horizontal offset at a progress, with or without a screen pushed on top of it. */
function offset(progress: number, covered = false): number {
  const props = {
    current: { progress: new Animated.Value(progress) },
    next: covered ? { progress: new Animated.Value(1) } : undefined,
    layouts: { screen: { width: 390, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle, overlayStyle } = slideInFromRight.cardStyleInterpolator!(props);
  expect(overlayStyle).toBeUndefined();
  const [{ translateX }] = (cardStyle as unknown as { transform: { translateX: Interpolated }[] }).transform;
  return translateX.__getValue();
}

test.each([
  [0, 390],
  [0.5, 195],
  [1, 0],
])('at progress %p the pushed screen stands %p to the right', (progress, x) => {
  expect(offset(progress)).toBeCloseTo(x);
});

test('the screen beneath stays where it is, and each header comes in with its own screen', () => {
  expect(offset(1, true)).toBe(0);
  expect(slideInFromRight.headerMode).toBe('screen');
});

test('the slide takes 300 ms, easing out on a fourth-power curve', () => {
  const open = slideInFromRight.transitionSpec!.open as {
    config: { duration: number; easing: (t: number) => number };
  };
  expect(open.config.duration).toBe(300);
  // Easing out with power 4 gives 1 - (1 - t)^4: a quarter of the time already covers about 0.68
  // of the way.
  expect([0.25, 0.5].map((t) => open.config.easing(t))).toEqual([
    expect.closeTo(1 - 0.75 ** 4),
    expect.closeTo(1 - 0.5 ** 4),
  ]);
});
