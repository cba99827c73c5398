/*
 * Takes one picture or PDF, from a picker or the `image` prop, and either posts it to ticked
 * students or hands it to the parent through attachFile. Pictures pass through `prepare`, which
 * keeps its promise in a ref; that ref marks the current pick, so results of earlier ones are
 * dropped, and `post` waits on it before sending. A PDF needs no preparation and clears the ref.
 * The outcome of a post decides whether the form opens again for another try or keeps just its
 * preview.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { useFilePost } from '../../api/queries/picturePosts';
import PostProgress from '../../components/BuildingComponents/PostProgress';
import { countTicked } from '../../api/recipients';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { showAlert } from '../../platform/alerts';
import { pickLibraryPicture, pickPdf, type PickedDocument } from '../../platform/documentPicker';
import { logError } from '../../platform/log';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import type { PictureSource, PreparedImage, RecipientMap, StudentRecord } from '../../types';
import { notPicturesText } from '../../components/Pictures/notPicturesText';
import ShareModal, { type ClassTickMap } from '../BuildingComponents/ShareModal';
import ImagesViewer from './ImagesViewer';
import { serviceText } from '../../serviceText';
import { preparePicture } from './picturePreparation';
import RecipientsPostRow from '../BuildingComponents/RecipientsPostRow';

/**
 * Decides the route through `post`: a PDF goes as a document, anything else as a prepared image.
 */
export type DataType = 'jpeg' | 'application/pdf';
type Item = PreparedImage | PickedDocument;

type Props = {
  students?: StudentRecord[];
  type: number;
  announcement?: boolean;
  /** Told at once of a pick: the picture follows once it is prepared (undefined if that failed). */
  attachFile?: (item: Promise<Item | undefined>, dataType: DataType) => void;
  title?: string;
  image?: PreparedImage;
  data?: readonly { uri: string }[];
};

/** Picks a picture or a PDF and prepares it; in publishing mode also picks recipients and posts it. */
export default function Uploader({
  students,
  type,
  announcement,
  attachFile,
  title = '',
  image,
  data: shown,
}: Props) {
  const { t, row, styles: shared } = useLocale();
  // An empty class still counts as publishing; only a missing list or an announcement switches to
  // handing picks over.
  const publishing = students !== undefined && !announcement;
  // A given picture is shown in its raw form first and replaced once prepared. At most one item is
  // held, since each pick sets a new one-element list.
  const [data, setData] = useState<Item[]>(image ? [image] : []);
  const [dataType, setDataType] = useState<DataType | ''>(image ? 'jpeg' : '');
  // Governs the post row, apart from `data`, so the row can go after a successful post while the
  // preview stays.
  const [dataLoaded, setDataLoaded] = useState(image !== undefined);
  // Everyone starts ticked, with ids as text keys: ids 5 and 2 give { '2': true, '5': true }. This
  // is worked out on the first render, so a later change of `students` does not alter the ticks.
  const [studentShare, setStudentShare] = useState<RecipientMap>(() =>
    Object.fromEntries((publishing ? students : []).map((s) => [String(s.id), true])),
  );
  const [classesShare, setClassesShare] = useState<ClassTickMap>({});
  const [isOpen, setIsOpen] = useState(false);
  // Locks the Post! button from the press on. A cancelled or refused post unlocks it; after a
  // success the whole row goes instead.
  const [uploadClicked, setUploadClicked] = useState(false);
  const [refusal, setRefusal] = useState('');
  const sending = useFilePost();
  const [preparing, setPreparing] = useState(false);
  const [notTaken, setNotTaken] = useState<string[]>([]);
  // The picture a post must wait for: it is resized (and a camera's turned) before it may go.
  const preparation = useRef<Promise<PreparedImage | undefined> | null>(null);

  // Starts the preparation, makes it the current one and returns its promise. That promise does
  // not reject: a failure is logged and becomes undefined, so those waiting on it need just one
  // check.
  const prepare = (source: PictureSource, turn: boolean) => {
    setPreparing(true);
    const pending = preparePicture(source, turn).then(
      (prepared) => prepared,
      (error: unknown) => {
        logError('Picture preparation failed: ', error);
        return undefined;
      },
    );
    // Set before the handler below is attached, as the handler compares its own promise with the
    // ref.
    preparation.current = pending;
    void pending.then((prepared) => {
      // A later pick has taken its place.
      if (preparation.current !== pending) return;
      setPreparing(false);
      // After a failure `data` keeps what it had, which for a camera picture is the raw image.
      if (prepared) setData([prepared]);
    });
    return pending;
  };

  useEffect(() => {
    requestMediaLibraryPermission()
      .catch(() => false)
      .then(() => {
        // Runs once the permission request has settled, whatever its answer. The `true` asks for
        // the quarter turn, which library pictures do not get.
        if (image) void prepare(image, true);
      })
      .catch((error: unknown) => logError('Picture preparation failed: ', error));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the picture it started with
  }, []);

  const pickImage = async () => {
    const picked = await pickLibraryPicture().catch((error: unknown) => {
      logError('Picture not picked: ', error);
      return undefined;
    });
    // No result, whether from a closed picker or a logged error, leaves the earlier pick
    // untouched.
    if (!picked) return;
    // The picker returned something that is not a picture; it is named in the notice, and an item
    // picked earlier stays.
    if ('notPicture' in picked) {
      setNotTaken([picked.notPicture]);
      return;
    }
    setNotTaken([]);
    const pending = prepare(picked.picture, false);
    setDataType('jpeg');
    // Called before the wait below, so the parent can show the pick while it is still being
    // prepared.
    if (!publishing) attachFile?.(pending, 'jpeg');
    // The post row appears only if the preparation succeeded and no later pick has replaced it.
    // After a failure the user still has the pick buttons.
    if ((await pending) && preparation.current === pending) setDataLoaded(true);
  };

  const pickDocument = async () => {
    const picked = await pickPdf();
    if (!picked) return;
    // Disowns a picture still in preparation, so its late result cannot overwrite the PDF. Its
    // handler then returns early, so the preparing notice has to be switched off here.
    preparation.current = null;
    setPreparing(false);
    setNotTaken([]);
    setData([picked]);
    setDataLoaded(true);
    setDataType('application/pdf');
    if (!publishing) attachFile?.(Promise.resolve(picked), 'application/pdf');
  };

  // Locks the button, waits for a picture still in preparation, sends the item with the current
  // ticks, then acts on the outcome.
  const post = async () => {
    setUploadClicked(true);
    setRefusal('');
    // For a picture this may still be the raw one. The prepared version from the ref takes its
    // place, and the held item is used only if the preparation gave nothing.
    let item = data[0];
    // A picture goes as prepared (a camera's turned), once it is.
    if (dataType !== 'application/pdf' && preparation.current) item = (await preparation.current) ?? item;
    const document = dataType === 'application/pdf' ? (item as PickedDocument) : undefined;
    // The progress box shows the PDF's file name, else the title, else the general picture label.
    const label = document?.name ?? (title || t('post_picture_label'));
    const outcome = await sending.post(
      {
        file: document ? { document } : { image: item as PreparedImage },
        share: studentShare,
        uploadType: type,
        title,
      },
      label,
    );
    if (!outcome) return;
    if (outcome.state === 'cancelled') {
      // Opens the button again without an alert, since the user stopped the post.
      setUploadClicked(false);
      return;
    }
    if (outcome.state === 'refused') {
      // The picture or file stays, to be changed or posted again.
      const reason = outcome.message ? serviceText(outcome.message, t) : t('upload_error');
      setRefusal(reason);
      showAlert(t('message'), reason, [{ text: t('ok') }]);
      setUploadClicked(false);
      return;
    }
    // Outcomes other than sent that get this far are told as waiting for a connection, and the
    // form treats both alike.
    const said =
      outcome.state === 'sent' ? serviceText(outcome.message || 'Uploaded', t) : t('post_waiting_connection');
    showAlert(t('message'), said, [{ text: t('ok') }]);
    // Removes the post row but keeps `data`, so the preview remains and, in publishing mode, the
    // pick buttons stay hidden.
    setDataLoaded(false);
  };

  // Pictures passed in by the parent take over the preview alone; `post` still sends from `data`.
  const previewed = shown ?? data;
  // Publishing takes a single item, so its pick buttons go once something is previewed. Outside
  // publishing they stay, and the PDF button shows for every type; in publishing it needs type 1.
  const buttonsShown = !publishing || previewed.length === 0;
  return (
    <View>
      {publishing && dataLoaded && (
        <RecipientsPostRow
          ticked={countTicked(studentShare)}
          onPick={() => setIsOpen(true)}
          onPost={() => void post()}
          busy={uploadClicked}
          postLabel={`${t('post')}!`}
          style={styles.topRow}
        />
      )}
      {buttonsShown && (
        <View style={[styles.row, styles.buttons, { flexDirection: row }]}>
          <FocusPressable style={styles.button} onPress={() => void pickImage()} role="button">
            <Text style={styles.buttonText}>{t('image')}</Text>
          </FocusPressable>
          {(type === 1 || !publishing) && (
            <FocusPressable style={styles.button} onPress={() => void pickDocument()} role="button">
              <Text style={styles.buttonText}>{t('pdf')}</Text>
            </FocusPressable>
          )}
        </View>
      )}
      {sending.busy && (
        <PostProgress label={sending.label} status={sending.status} onCancel={sending.cancel} />
      )}
      {refusal !== '' && (
        <Text style={styles.refused} role="alert">
          {t('post_not_sent_reason', { reason: refusal })}
        </Text>
      )}
      {notTaken.length > 0 && (
        <Text style={styles.refused} role="alert">
          {notPicturesText(notTaken, t)}
        </Text>
      )}
      {preparing && (
        <Text style={styles.preparing} role="status">
          {t('post_picture_preparing')}
        </Text>
      )}
      {dataType === 'application/pdf' ? (
        <Text style={shared.title}>{t('pdf_attached')}</Text>
      ) : (
        <ImagesViewer images={previewed} />
      )}
      {isOpen && students && (
        <ShareModal
          students={students}
          studentShare={studentShare}
          classesShare={classesShare}
          setShared={(share, classes) => {
            // The ticks change only through this callback; modalClosed just shuts the window. Both
            // maps are copied, so the state does not share objects with the window.
            setStudentShare({ ...share });
            setClassesShare({ ...classes });
            setIsOpen(false);
          }}
          modalClosed={() => setIsOpen(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', alignItems: 'center', marginVertical: 8 },
  topRow: { marginTop: 8, marginBottom: 8 },
  buttons: { justifyContent: 'center' },
  button: {
    backgroundColor: Colors.accentText,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 24,
    marginHorizontal: 8,
  },
  buttonText: { color: 'white', fontSize: 17, fontWeight: '700' },
  refused: { color: '#b00020', textAlign: 'center', marginVertical: 6, fontSize: 15 },
  preparing: { color: Colors.midBlue, textAlign: 'center', marginVertical: 6, fontSize: 15 },
});
