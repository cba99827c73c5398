/*
 * Asks for camera access, takes a picture, then swaps the viewfinder for the uploader with that
 * picture. Two pieces of state choose the view: the permission answer first, then whether an image
 * exists. The stack's own header is hidden, so the viewfinder and the uploader each draw the same
 * back button in a colour that shows on their background.
 */
import { FontAwesome } from '../../components/icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCurrentStudents } from '../../api/queries/currentStudents';
import { useLocale } from '../../locale/LocaleProvider';
import type { TeacherParamList } from '../../navigation/params';
import { logError } from '../../platform/log';
import {
  PhotoCamera,
  requestPhotoCameraPermission,
  type PhotoCameraHandle,
} from '../../platform/photoCamera';
import type { PreparedImage } from '../../types';
import Uploader from '../Activities/Uploader';

type Props = StackScreenProps<TeacherParamList, 'CameraComponent'>;

/** Takes one picture with the camera and publishes it through the uploader. */
export default function CameraComponent({ navigation }: Props) {
  const { t, row, isRTL } = useLocale();
  // Three states: undefined while the request is pending, then true or false from the answer.
  const [permission, setPermission] = useState<boolean | undefined>(undefined);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  // Setting this is what moves the screen from viewfinder to uploader, and nothing here clears it,
  // so the uploader stays until the screen unmounts.
  const [image, setImage] = useState<PreparedImage | undefined>(undefined);
  // Null whenever PhotoCamera isn't mounted, hence the optional call in shoot.
  const camera = useRef<PhotoCameraHandle>(null);
  const students = useCurrentStudents();

  // A layout effect, so the header is gone before the first paint instead of flashing.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  useEffect(() => {
    void requestPhotoCameraPermission().then(setPermission);
  }, []);

  const shoot = async () => {
    try {
      // No camera or no picture gives a falsy value, and the viewfinder simply stays; a thrown
      // error is logged and leaves it in place too.
      const taken = await camera.current?.takePicture();
      if (taken) setImage(taken);
    } catch (error) {
      logError('Camera error: ', error);
    }
  };

  // Takes its colour from the caller: black over the white uploader, white over the camera
  // picture. Reading direction turns the arrow and picks the edge it sits on.
  const back = (colour: string) => (
    <Pressable
      onPress={() => navigation.goBack()}
      role="button"
      aria-label={t('go_back')}
      style={[styles.back, { alignSelf: isRTL ? 'flex-end' : 'flex-start' }]}
    >
      <FontAwesome name={isRTL ? 'chevron-right' : 'chevron-left'} size={28} color={colour} />
    </Pressable>
  );

  // Must come before the refusal check: undefined is falsy as well, so the "no access" text would
  // show while the question is still open.
  if (permission === undefined) return <View style={styles.screen} />;
  if (!permission) return <Text style={styles.refused}>{t('no_camera_access')}</Text>;
  if (image) {
    return (
      <ScrollView style={styles.white} contentContainerStyle={styles.uploader}>
        {back('black')}
        <Uploader students={students} image={image} type={2} />
      </ScrollView>
    );
  }
  // The camera fills the screen and comes first among the children, so the buttons after it are
  // drawn on top.
  return (
    <View style={styles.screen}>
      <PhotoCamera ref={camera} facing={facing} style={StyleSheet.absoluteFill} />
      <View style={[styles.top, { flexDirection: row }]}>
        {back('white')}
        <Pressable
          onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
          role="button"
          aria-label={t('switch_camera')}
        >
          <Text style={styles.switch}>{' ↻ '}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={() => void shoot()}
        role="button"
        aria-label={t('take_picture')}
        style={styles.shutter}
      >
        <FontAwesome name="camera" size={30} color="white" />
      </Pressable>
    </View>
  );
}

/**
 * The shutter's radius of 36 is half its 72 by 72 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  white: { flex: 1, backgroundColor: 'white' },
  uploader: { padding: 10 },
  refused: { flex: 1, textAlign: 'center', marginTop: 80, fontSize: 18 },
  top: { justifyContent: 'space-between', padding: 16, marginTop: 20 },
  back: { padding: 6 },
  switch: { color: 'white', fontSize: 30 },
  shutter: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#cd3333',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
