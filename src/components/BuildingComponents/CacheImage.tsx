import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { Colors } from '../../Config';
import { fullPictureAddress, loadPicture } from './pictureLoader';
import PlainPicture from './PlainPicture';
import ZoomArea from './ZoomArea';

const NOT_FOUND: number = require('../../../assets/notfound.png');
const STUDENT = require('../../../assets/student.png');
const USER = require('../../../assets/usrImg.png');

export type CacheImageProps = {
  /** Absolute address, or a path under the base URL; empty or missing means no picture. */
  uri?: string | null;
  /** Thumbnail variant of an absolute address. */
  thumb?: boolean;
  /** Download on every load, and draw the picture area before the first load ends. */
  forceUpdate?: boolean;
  /** Placeholder is the default student portrait instead of the not-found picture. */
  profilePic?: boolean;
  /** Show the loaded picture in a pan-and-zoom area of `maxZoomHeight`. */
  zoomable?: boolean;
  maxZoomHeight?: number;
  style?: StyleProp<ImageStyle>;
  /** Accepted for callers' convenience; they change nothing. */
  maxHeight?: number;
  isGallery?: boolean;
  resizeMode?: ImageResizeMode;
};

/** Width and height of the caller's style; a list counts by its first entry. */
function styleSize(style: StyleProp<ImageStyle>): { width: number; height: number } {
  const first = Array.isArray(style) ? style[0] : style;
  const flat = StyleSheet.flatten(first as StyleProp<ImageStyle>) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : 0,
    height: typeof flat.height === 'number' ? flat.height : 0,
  };
}

/** A picture from the service, kept in the cache directory and downloaded only when missing. */
export default function CacheImage({
  uri,
  thumb,
  forceUpdate,
  profilePic,
  zoomable,
  maxZoomHeight,
  style,
}: CacheImageProps) {
  // Set by the first load that ends with a file; until then the instance is not ready.
  const [picture, setPicture] = useState<ImageSourcePropType | undefined>(undefined);
  const [err, setErr] = useState(false);
  const loadNumber = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the inputs and the error flag as they are when the load starts.
  const load = useEffectEvent((address: string) => {
    const ticket = ++loadNumber.current;
    loadPicture(fullPictureAddress(address, !!thumb), !!forceUpdate || err).then(
      (file) => {
        // A load for an address that has since changed, or for an instance that is gone, is dropped.
        if (!mounted.current || ticket !== loadNumber.current) return;
        setPicture({ uri: file });
        setErr(false);
      },
      () => undefined, // the placeholder stays until the address changes
    );
  });

  useEffect(() => {
    if (uri) load(uri);
    else loadNumber.current++;
  }, [uri]);

  // An empty address shows the generic user picture without any download.
  const source = uri ? picture : USER;
  const markFailed = () => setErr(true);

  if ((!picture && !forceUpdate) || err || !source) {
    if (profilePic) {
      const { width, height } = styleSize(style);
      return (
        <View style={[styles.portrait, { width: width + 10, height: height + 10 }]}>
          <Image source={STUDENT} style={{ width, height }} resizeMode="contain" />
        </View>
      );
    }
    return <Image source={NOT_FOUND} style={style} onError={markFailed} />;
  }

  if (zoomable) {
    return <ZoomArea source={source} cropHeight={maxZoomHeight ?? 0} loadingSource={NOT_FOUND} />;
  }

  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') {
    return <PlainPicture uri={source.uri} style={style} loadingSource={NOT_FOUND} onError={markFailed} />;
  }
  return <Image source={source} style={style} defaultSource={NOT_FOUND} onError={markFailed} />;
}

const styles = StyleSheet.create({
  portrait: { backgroundColor: Colors.midBlue, padding: 5 },
});
