/*
 * Draws one announcement and handles what its reader can do with it. Families see the approve and
 * reject buttons or the decision already made, while staff get the audience sheet and, if
 * permitted, deletion. Decisions and deletions follow one path: a dialog asks first, the mutation
 * runs, and its callback updates local state or shows the problem. That local state then decides
 * what is rendered: nothing once deleted, the picture viewer in place of the card while it is
 * open, and otherwise the card itself.
 */
import { FontAwesome } from '../icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Autolink from 'react-native-autolink';

import type { Announcement } from '../../api/records/announcement';
import { problemText } from '../../api/problemText';
import { useAnnouncementDeletion, useAudience, useDecision } from '../../api/queries/announcements';
import { Colors } from '../../Config';
import { isAdminUser, isStaffUser } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import { useShownDate } from '../../locale/useShownDate';
import type { CardNavigation } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { openInAppBrowser } from '../../platform/inAppBrowser';
import CacheImage from '../BuildingComponents/CacheImage';
import PictureModal from '../BuildingComponents/PictureModal';
import AudienceSheet from './AudienceSheet';
import { decisionView, withScheme } from './announcementCardData';
import { useContentWidth } from '../Workspace/ContentColumn';

/**
 * The announcement's fields are spread directly into the props, so a caller passes the record as
 * {...announcement} plus navigation.
 */
type Props = Announcement & {
  index?: number;
  navigation: CardNavigation;
};

/** One announcement: its text and attachment, the family's decision, and the staff's audience sheets. */
export default function AnnouncementCard(props: Props) {
  const { title, body, imageURI, fileType, studentAnnouncement, announcementid, requireApproval } = props;
  // The function itself is passed, so React calls it once at mounting; the role then stays fixed
  // for the life of this card, even if the user changes.
  const [staff] = useState(isStaffUser);
  const [admin] = useState(isAdminUser);
  // Seeded from the props: null is unanswered, true approved, false rejected. After mounting only
  // a successful decision changes it.
  const [decision, setDecision] = useState<boolean | null>(props.approved);
  const [deleted, setDeleted] = useState(false);
  // The audience sheet's opening: 0 while it is closed.
  const [opening, setOpening] = useState(0);
  // Counts openings and is never set back, so each one gets a new number: open gives 1, close sets
  // the state to 0, and the next open gives 2. Counting from the state instead would give 1 again,
  // and the query could not tell the two openings apart.
  const openings = useRef(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  const width = useContentWidth();
  // The card's width inside its padding, once laid out: the picture never reaches past it.
  const [inside, setInside] = useState<number>();
  const decide = useDecision(studentAnnouncement);
  // The kind of audience depends on requireApproval: with approval it holds the parents' answers,
  // without it the names of those who have not seen the announcement.
  const audience = useAudience(announcementid, requireApproval, opening);
  const deletion = useAnnouncementDeletion();
  const { t, row: flexDirection, start, styles: shared } = useLocale();
  const shown = useShownDate();
  const row = { flexDirection };
  const audienceError = audience.error;

  // A sheet that could not be read stays closed and says why; the next press reads it again.
  useEffect(() => {
    if (audienceError !== null) showAlert(t('message'), problemText(audienceError, t), [{ text: t('ok') }]);
  }, [audienceError, t]);

  // The early returns stand below every hook, because React needs the same hooks to run on each
  // render.
  if (deleted) return null;
  // The viewer replaces the card's output but not the component, so the decision and the other
  // state are still there when it closes. It is set up for a single picture, with navigation and
  // deletion turned off.
  if (viewerOpen) {
    return (
      <PictureModal
        uri={imageURI}
        index={0}
        numPics={1}
        getPicture={() => ({ uri: imageURI, has_thumb: props.thumb, pic_id: announcementid })}
        showNavigations={false}
        showDelete={false}
        deletePicture={() => undefined}
        closeModal={() => setViewerOpen(false)}
      />
    );
  }

  // Shared by the decision and the deletion, so both report a failed call in the same dialog.
  const failed = (error: unknown) => showAlert(t('message'), problemText(error, t), [{ text: t('ok') }]);

  // Nothing is sent until the reader confirms; "No" has no handler and leaves the buttons as they
  // were.
  const _askDecision = (approved: boolean) =>
    showAlert(t('message'), t(approved ? 'confirm_accept' : 'confirm_reject'), [
      {
        text: t('yes'),
        // setDecision receives what the mutation resolves with, so the buttons give way to the
        // decision line only after the call has succeeded. On failure the decision stays null and
        // can be made again.
        onPress: () => decide.mutate(approved, { onSuccess: setDecision, onError: failed }),
      },
      { text: t('no'), style: 'cancel' },
    ]);

  const _openAudience = () => {
    // The ref is raised first, then copied into state; the state change is what triggers the
    // render and the new read.
    openings.current += 1;
    setOpening(openings.current);
  };

  const _askDelete = () => {
    // A student id means this card is one student's copy, and only that copy is deleted, by its
    // own id. Without it the announcement is deleted for everyone, by announcementid. The button's
    // label follows the same test, so the text matches what is sent.
    const forStudent = studentAnnouncement !== undefined;
    showAlert(t('delete'), t('delete_confirmation'), [
      {
        text: t(forStudent ? 'delete_for_student' : 'delete_for_all'),
        style: 'destructive',
        onPress: () =>
          deletion.mutate(
            forStudent ? { scope: 'student', id: studentAnnouncement } : { scope: 'all', id: announcementid },
            // Whatever the service answered, the card leaves; only a lost call keeps it.
            { onSuccess: () => setDeleted(true), onError: failed },
          ),
      },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  // "ask" draws the two buttons, "approved" and "rejected" draw the decision line, and any other
  // result draws neither.
  const view = decisionView(staff, requireApproval, decision);
  // Before the first layout the inner width is unknown, and Infinity lets the estimate stand: a
  // column of 400 gives 345.6. Once a card 346 wide has been measured, its inside is 346 - 24 =
  // 322 and the smaller number wins.
  const pictureWidth = Math.min(width * 0.9 * 0.96, inside ?? Infinity);

  // The measured width includes the padding, so it is taken off on both sides. An empty imageURI
  // draws no attachment, the type "pdf" draws a link to the file viewer, and every other type is
  // treated as a picture. The sheet needs both an opening above 0 and loaded data, so it does not
  // appear while the read is under way.
  return (
    <View
      style={styles.card}
      testID="announcement-card"
      onLayout={(e) => setInside(e.nativeEvent.layout.width - 2 * CARD_PADDING)}
    >
      <View style={[styles.top, row]}>
        <View style={styles.kind}>
          <Text style={[styles.kindTitle, shared.rtl]}>{t('announcement_card')}</Text>
          <Text style={[styles.date, shared.rtl]}>{shown(props.date)}</Text>
        </View>
        {staff ? (
          <View style={[styles.tools, row]}>
            <Pressable role="button" aria-label={t('audience')} onPress={_openAudience} hitSlop={8}>
              <FontAwesome name="eye-slash" size={22} color={Colors.darkAccent} />
            </Pressable>
            {admin || props.canDelete ? (
              <Pressable role="button" aria-label={t('delete')} onPress={_askDelete} hitSlop={8}>
                <Text style={styles.cross}>{' × '}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Autolink
        text={body}
        selectable
        email={false}
        phone={false}
        // The body is shown as written: "www." and schemes stay.
        stripPrefix={false}
        stripTrailingSlash={false}
        style={[styles.body, { textAlign: start }]}
        linkStyle={styles.link}
        onPress={(url: string) => void openInAppBrowser(withScheme(url))}
      />
      {imageURI === '' ? null : fileType === 'pdf' ? (
        <Pressable
          role="link"
          onPress={() => props.navigation.navigate('FileViewer', { src: imageURI, fileType })}
        >
          <Text style={styles.fileLink}>{t('view_attached_file')}</Text>
        </Pressable>
      ) : (
        <Pressable role="button" aria-label={t('image')} onPress={() => setViewerOpen(true)}>
          <CacheImage
            uri={imageURI}
            thumb={props.thumb}
            style={[styles.picture, { width: pictureWidth }]}
            resizeMode="cover"
          />
        </Pressable>
      )}
      {view === 'ask' ? (
        <View style={[styles.decisions, row]}>
          <Pressable
            role="button"
            onPress={() => _askDecision(true)}
            disabled={decide.isPending}
            style={[styles.decide, styles.approve]}
          >
            <Text style={styles.decideText}>{t('approve')}</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={() => _askDecision(false)}
            disabled={decide.isPending}
            style={[styles.decide, styles.reject]}
          >
            <Text style={styles.decideText}>{t('reject')}</Text>
          </Pressable>
        </View>
      ) : null}
      {view === 'approved' || view === 'rejected' ? (
        <Text style={styles.decided}>
          {t('decision_you')}
          <Text style={view === 'approved' ? styles.green : styles.red}>
            {t(view === 'approved' ? 'decision_approved' : 'decision_rejected')}
          </Text>
          {t('decision_this_announcement')}
        </Text>
      ) : null}
      {opening > 0 && audience.data ? (
        <AudienceSheet
          audience={audience.data}
          asksApproval={requireApproval}
          onClose={() => setOpening(0)}
        />
      ) : null}
    </View>
  );
}

// Deep enough that white on them, and they on white, read at 4.5:1.
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';

/**
 * Used by the card's style and by the width calculation in onLayout, so changing it here keeps the
 * two in step. It can stand below the component because it is read only when the layout event
 * fires, after the module has loaded.
 */
const CARD_PADDING = 12;

const styles = StyleSheet.create({
  card: {
    width: '96%',
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: CARD_PADDING,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: Colors.cardBackground,
  },
  top: { justifyContent: 'space-between', alignItems: 'flex-start' },
  kind: { flexShrink: 1 },
  kindTitle: { fontSize: 16, fontWeight: '700', color: Colors.darkAccent },
  date: { fontSize: 13, color: Colors.quietText },
  tools: { alignItems: 'center', gap: 14 },
  cross: { fontSize: 24, color: Colors.primaryColor },
  title: {
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 17,
    color: Colors.darkAccent,
    marginVertical: 8,
  },
  body: { fontSize: 15, color: 'black' },
  link: { color: Colors.linkText, fontWeight: '700' },
  fileLink: { color: Colors.linkText, fontWeight: '700', fontSize: 16, marginTop: 10 },
  picture: { height: 300, borderRadius: 10, alignSelf: 'center', marginTop: 10 },
  decisions: { justifyContent: 'space-around', marginTop: 12 },
  decide: { flex: 1, marginHorizontal: 6, paddingVertical: 9, borderRadius: 20, alignItems: 'center' },
  approve: { backgroundColor: GREEN },
  reject: { backgroundColor: RED },
  decideText: { color: 'white', fontWeight: '700', fontSize: 15 },
  decided: { textAlign: 'center', marginTop: 12, fontSize: 15, color: Colors.darkAccent },
  green: { color: GREEN, fontWeight: '700' },
  red: { color: RED, fontWeight: '700' },
});
