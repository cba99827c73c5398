import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useLocale } from '../../locale/LocaleProvider';
import CacheImage from '../BuildingComponents/CacheImage';
import PictureModal from '../BuildingComponents/PictureModal';

const SIZE = { width: 200, height: 150 };

/**
 * A message's picture in its bubble: the service's thumbnail, kept in the picture cache; a tap opens the
 * full picture in the viewer. A picture not yet sent is still on the phone and shows as it is.
 */
function MessagePicture({ uri }: { uri: string }) {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  if (!/^https?:\/\//.test(uri)) return <Image source={{ uri }} style={styles.picture} resizeMode="cover" />;
  return (
    <>
      <Pressable onPress={() => setOpen(true)} role="button" aria-label={t('picture')}>
        <CacheImage uri={uri} thumb style={styles.picture} />
      </Pressable>
      {open && (
        <PictureModal
          uri={uri}
          index={0}
          numPics={1}
          getPicture={() => ({ uri, has_thumb: true, pic_id: 0 })}
          showNavigations={false}
          showDelete={false}
          deletePicture={() => undefined}
          closeModal={() => setOpen(false)}
        />
      )}
    </>
  );
}

export default memo(MessagePicture);

const styles = StyleSheet.create({
  picture: { ...SIZE, borderRadius: 13, margin: 3 },
});
