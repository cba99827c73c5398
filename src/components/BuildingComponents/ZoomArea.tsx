/*
 * Shows one picture that can be pinched, dragged and reset by double tap inside a clipped box.
 * Three gestures run simultaneously and write the same shared values, and the animated style turns
 * those into a transform. Each live value has a saved partner holding where the last gesture
 * ended, because gesture events report change since their own start.
 */
import { Image, StyleSheet, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useContentWidth } from '../Workspace/ContentColumn';

const MAX_SCALE = 4;

type Props = {
  source: ImageSourcePropType;
  /** Height of the visible area; its width is the app's column. */
  cropHeight: number;
  loadingSource: number;
};

/** Pinch to zoom, drag while zoomed, double tap to go back: the full-screen picture viewer's area. */
export default function ZoomArea({ source, cropHeight, loadingSource }: Props) {
  const width = useContentWidth();
  const { height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // Clamped to 1 through 4: from a saved scale of 2, a pinch of 3 gives 6 and is held at 4,
      // while a pinch of 0.3 gives 0.6 and is held at 1.
      scale.value = Math.min(MAX_SCALE, Math.max(1, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      if (scale.value <= 1) return;
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      // The saved values jump at once while the visible ones animate, so the next gesture starts
      // from the reset position.
      savedScale.value = 1;
      savedX.value = 0;
      savedY.value = 0;
    });

  // Translation stands before scale so that a drag of 10 points moves the picture 10 points at
  // every zoom level.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <View style={[styles.crop, { width, height: cropHeight }]}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
        <Animated.View style={[{ width, height: height * 0.75 }, moved]}>
          <Image source={source} defaultSource={loadingSource} style={styles.fill} resizeMode="contain" />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  crop: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
