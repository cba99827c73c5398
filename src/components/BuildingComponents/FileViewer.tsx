import { useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { Config } from '../../Config';
import { downloadAndShare, saveDocument } from '../../platform/documentShare';
import { DocumentView } from '../../platform/documentView';
import { logError } from '../../platform/log';
import { useLocale } from '../../locale/LocaleProvider';
import { headerOptions } from '../Navigators/headerOptions';
import type { CardScreenParams, SharedScreenProps } from '../../navigation/params';
import { documentAddresses } from './fileViewerAddresses';

type Screen = SharedScreenProps<CardScreenParams, 'FileViewer'>;
type Props = {
  navigation: Pick<Screen['navigation'], 'setOptions' | 'goBack'>;
  route: Pick<Screen['route'], 'params'>;
};

/**
 * A document in the viewer page, with a download: the share sheet on iOS, a saved file in the browser, the
 * document itself in the web view elsewhere.
 */
export default function FileViewer({ navigation, route }: Props) {
  const locale = useLocale();
  const { t } = locale;
  const src = route.params?.src ?? '';
  const { language } = locale;
  const addresses = useMemo(
    () => documentAddresses(src, Config.url, Config.docViewerUrl, language),
    [src, language],
  );
  const [shareMessage, setShareMessage] = useState('');
  const [downloaded, setDownloaded] = useState(false);

  useLayoutEffect(() => {
    const _download = async () => {
      if (Platform.OS === 'web') {
        // The browser saves the file and the document stays shown: a frame may not show the file itself.
        try {
          await saveDocument(addresses.download, addresses.fileName);
        } catch (error) {
          logError('document download failed', error);
        }
        return;
      }
      if (Platform.OS !== 'ios') {
        setDownloaded(true);
        return;
      }
      try {
        const outcome = await downloadAndShare(addresses.download, addresses.fileName);
        setShareMessage(t(outcome === 'shared' ? 'can_share' : 'problem_sharing'));
      } catch (error) {
        logError('document download failed', error);
      }
    };
    const download = () => (
      <FocusPressable role="button" onPress={() => void _download()} style={styles.download}>
        <Text style={styles.downloadText}>{t('download')}</Text>
      </FocusPressable>
    );
    // No title over the document, yet the page still names it (the browser's title, a reader's tab list).
    navigation.setOptions({
      ...headerOptions('', locale, navigation, { trailing: download }),
      title: t('document'),
      headerTitle: '',
    });
  }, [navigation, addresses, locale, t]);

  return (
    <View style={styles.screen}>
      <Text style={styles.share}>{shareMessage}</Text>
      <DocumentView
        address={downloaded ? addresses.display : addresses.viewer}
        loadingText={t('page_loading')}
        title={t('document')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  share: { textAlign: 'center' },
  download: { paddingHorizontal: 12 },
  // A green dark enough for words on white.
  downloadText: { color: 'rgb(46, 125, 50)', fontWeight: '700', fontSize: 16 },
});
