import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { usePictureDeletion } from '../../api/queries/pictureDeletion';
import type { PictureEntry } from '../../api/records/picture';
import { useLocale } from '../../locale/LocaleProvider';
import { headerOptions } from '../Navigators/headerOptions';
import type { AlbumScreenParams, AlbumViewerParams, SharedScreenProps } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import CacheImage from '../BuildingComponents/CacheImage';
import PictureModal from '../BuildingComponents/PictureModal';

type Props = SharedScreenProps<AlbumScreenParams, 'AlbumViewer'>;

/** All pictures of one card in rows of two; a picture opens in the viewer, from which it can be deleted. */
export default function AlbumViewer({ navigation, route }: Props) {
  const { images, canDelete, type, studentPicture, album_title }: AlbumViewerParams = route.params;
  const [pictures, setPictures] = useState<PictureEntry[]>(images);
  const [opened, setOpened] = useState<number | null>(null);
  const { width } = useWindowDimensions();
  const deletion = usePictureDeletion();
  const locale = useLocale();
  const { t, row } = locale;
  const cell = { width: (width - 20) / 2, height: 200 };

  useLayoutEffect(() => {
    navigation.setOptions(headerOptions(album_title, locale, navigation));
  }, [navigation, album_title, locale]);

  const confirmDelete = (position: number) => {
    const picture = pictures[position];
    if (!picture) return;
    const id = studentPicture ? picture.student_pic_id : picture.pic_id;
    const remove = () => {
      if (id === undefined) return;
      void deletion.mutateAsync({ pictures: [picture], forStudent: studentPicture }).then((deleted) => {
        if (!deleted) return;
        setPictures((current) => current.filter((p) => p !== picture));
        setOpened(null);
      });
    };
    showAlert(t('delete'), t('delete_confirmation'), [
      {
        text: t(studentPicture ? 'delete_for_student' : 'delete_for_all'),
        onPress: remove,
      },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  return (
    <View style={styles.screen}>
      <FlatList
        data={pictures}
        testID="album-grid"
        numColumns={2}
        // The first picture of a row stands on the reading side.
        columnWrapperStyle={{ flexDirection: row }}
        keyExtractor={(item) => `${item.pic_id}:${item.student_pic_id ?? ''}`}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => setOpened(index)}
            role="button"
            accessibilityLabel={`${t('image')} ${index + 1}`}
          >
            <CacheImage uri={item.uri} thumb={item.has_thumb} style={cell} />
          </Pressable>
        )}
      />
      {opened !== null && pictures[opened] && (
        <PictureModal
          uri={pictures[opened].uri}
          index={opened}
          numPics={pictures.length}
          getPicture={(position) => pictures[position]}
          showNavigations={type !== 1}
          showDelete={canDelete}
          deletePicture={confirmDelete}
          closeModal={() => setOpened(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, margin: 10, backgroundColor: 'white' },
});
