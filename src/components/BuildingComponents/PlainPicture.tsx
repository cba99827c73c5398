import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type PlainPictureProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  loadingSource: number;
  onError: () => void;
};

/** A loaded picture file drawn at the caller's size. */
export default function PlainPicture({ uri, style, loadingSource, onError }: PlainPictureProps) {
  return <Image source={{ uri }} style={style} defaultSource={loadingSource} onError={onError} />;
}
