import { Camera, CameraView } from 'expo-camera';
import { useRef, type Ref, useImperativeHandle } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PreparedImage } from '../types';

/** Asks for the camera; false when refused or when the request itself fails. */
export async function requestPhotoCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export type PhotoCameraHandle = { takePicture: () => Promise<PreparedImage | undefined> };

type Props = { facing: 'back' | 'front'; style?: StyleProp<ViewStyle>; ref?: Ref<PhotoCameraHandle> };

/** The live camera with the flash on automatic; pictures come unprocessed, with their Base64. */
export function PhotoCamera({ facing, style, ref }: Props) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    takePicture: async () => {
      const shot = await camera.current?.takePictureAsync({ base64: true, skipProcessing: true });
      return shot
        ? { uri: shot.uri, width: shot.width, height: shot.height, base64: shot.base64 ?? '' }
        : undefined;
    },
  }));
  return <CameraView ref={camera} style={style} facing={facing} flash="auto" />;
}
