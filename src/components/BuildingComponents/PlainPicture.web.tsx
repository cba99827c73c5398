import { StyleSheet } from 'react-native';

import type { PlainPictureProps } from './PlainPicture';

/**
 * In a browser a loaded picture is a plain image element. react-native-web's Image watches every picture
 * for its layout and measures each one (a forced layout per picture), which made long lists stutter.
 * The file is already local (an object URL), so no loading stand-in is drawn.
 */
export default function PlainPicture({ uri, style, onError }: PlainPictureProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const { width, height, borderRadius, opacity, margin, marginTop, marginBottom, marginLeft, marginRight } =
    flat;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      onError={onError}
      style={
        {
          display: 'block',
          objectFit: 'cover',
          flexShrink: 0,
          width,
          height,
          borderRadius,
          opacity,
          margin,
          marginTop,
          marginBottom,
          marginLeft,
          marginRight,
        } as React.CSSProperties
      }
    />
  );
}
