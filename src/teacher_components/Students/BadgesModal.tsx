import { FontAwesome, MaterialIcons } from '../../components/icons';
import { useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';

import UnAuthorizedScreen from '../../components/BuildingComponents/UnAuthorizedScreen';
import { Colors } from '../../Config';
import { getUserPermissions } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import type { TextKey } from '../../Texts';
import type { AttendanceCode, BadgeTypeRecord, StudentRecord } from '../../types';
import { badgePicture } from './badgePictures';
import { studentKey } from '../../api/records/coerce';
import type { AttendanceCodes } from './grid';
import { useContentWidth } from '../../components/Workspace/ContentColumn';

const CHOICES: readonly TextKey[] = ['present', 'absent', 'late', 'left'];

export type BadgesModalProps = {
  /** Stored attendance of the class, by student id. */
  attendance: AttendanceCodes;
  /** An alert stands over the sheet: the sheet is out of reach until it closes. */
  underAlert?: boolean;
  badgesTypes: readonly BadgeTypeRecord[];
  /** The selected students; at least one. */
  selection: readonly StudentRecord[];
  submitAttendance: (codes: AttendanceCodes) => void;
  close: () => void;
  award: (type: BadgeTypeRecord) => void;
  goToProfile: () => void;
  openBooklet: () => void;
};

// The browser's `inert`, which React Native's types do not name; phones ignore it.
const INERT = { inert: true } as ViewProps;

/** Positive names lose their first line break; negative ones are shown as given. */
function badgeLabel(type: BadgeTypeRecord): string {
  return type.value === 1 ? type.name.replace('\n', '') : type.name;
}

/** The sheet over the student grid: profile, booklet and attendance for one child, badges for the selection. */
export default function BadgesModal(props: BadgesModalProps) {
  const {
    attendance,
    underAlert,
    badgesTypes,
    selection,
    submitAttendance,
    close,
    award,
    goToProfile,
    openBooklet,
  } = props;
  const width = useContentWidth();
  const { t, row, isRTL } = useLocale();
  // The close button sits at the end of the first line, as in the reading direction.
  const end = isRTL ? 'left' : 'right';
  const [permissions] = useState(getUserPermissions);
  const single = selection.length === 1 ? selection[0] : undefined;
  const pictureSide = width * 0.18;

  const cell = (type: BadgeTypeRecord) => (
    <View key={type.id} style={styles.cell}>
      <Pressable role="button" aria-label={badgeLabel(type)} onPress={() => award(type)}>
        <Image source={badgePicture(type.name)} style={{ width: pictureSide, height: pictureSide }} />
      </Pressable>
      <Text style={styles.badgeName}>{badgeLabel(type)}</Text>
    </View>
  );

  return (
    // The phone's back request does nothing while the sheet shows; a browser's Escape closes it.
    <Modal
      visible
      transparent
      animationType="none"
      aria-label={single ? single.name : t('award_badges')}
      // react-native-web keeps aria-modal on a modal under another; inert takes it out of reach.
      {...(underAlert ? INERT : undefined)}
      onRequestClose={Platform.OS === 'web' ? close : () => undefined}
    >
      <View style={styles.veil}>
        {/* A modal covers the whole window: the sheet keeps to the app's column within it. */}
        <View style={[styles.frame, { maxWidth: width }]}>
          <View style={styles.sheet}>
            {single ? (
              <View>
                <View
                  style={[
                    styles.profileRow,
                    { flexDirection: row, [isRTL ? 'paddingLeft' : 'paddingRight']: 60 },
                  ]}
                >
                  <Pressable role="button" onPress={goToProfile} style={styles.profileButton}>
                    <Text style={styles.profileText}>{t('go_to_profile')}</Text>
                  </Pressable>
                  <Pressable role="button" aria-label={t('booklet_activity')} onPress={openBooklet}>
                    <MaterialIcons name="import-contacts" size={30} color={Colors.primaryColor} />
                  </Pressable>
                </View>
                {permissions.attendance > 0 ? (
                  <View style={[styles.choices, { flexDirection: row }]}>
                    {CHOICES.map((key, code) => {
                      const chosen = attendance[studentKey(single.id)] === code;
                      return (
                        <Pressable
                          key={key}
                          role="button"
                          aria-pressed={chosen}
                          onPress={() =>
                            submitAttendance({ [studentKey(single.id)]: code as AttendanceCode })
                          }
                          style={[styles.choice, chosen && styles.chosen]}
                        >
                          <Text style={[styles.choiceText, chosen && styles.chosenText]}>{t(key)}</Text>
                        </Pressable>
                      );
                    })}
                  </View>
                ) : null}
              </View>
            ) : null}
            {permissions.badges > 0 ? (
              <ScrollView contentContainerStyle={styles.grid}>
                {badgesTypes.filter((type) => type.value === 1).map(cell)}
                <View style={styles.divider} />
                {badgesTypes.filter((type) => type.value === -1).map(cell)}
              </ScrollView>
            ) : (
              <UnAuthorizedScreen />
            )}
          </View>
          <Pressable
            role="button"
            aria-label={t('cancel')}
            onPress={close}
            style={[styles.close, { [end]: '3%' }]}
          >
            <FontAwesome name="times-circle" size={55} color={Colors.primaryColor} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)' },
  frame: { flex: 1, width: '100%', alignSelf: 'center' },
  close: {
    position: 'absolute',
    top: '8%',
    zIndex: 2,
    backgroundColor: 'white',
    borderRadius: 28,
  },
  sheet: {
    position: 'absolute',
    top: '10%',
    height: '80%',
    width: '95%',
    alignSelf: 'center',
    backgroundColor: 'rgba(250,250,250, 1)',
    borderRadius: 20,
    paddingTop: 20,
    overflow: 'hidden',
  },
  profileRow: {
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 20,
  },
  profileButton: {
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    borderRadius: 15,
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  // A deeper red than the brand's, so the words read on white.
  profileText: { fontSize: 20, fontWeight: '600', color: '#b8282e' },
  choices: {
    justifyContent: 'space-around',
    margin: 10,
    padding: 6,
    borderRadius: 20,
    backgroundColor: Colors.cardBackground,
  },
  choice: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 12 },
  chosen: { backgroundColor: Colors.loginButton },
  choiceText: { fontSize: 18, fontWeight: '700', color: Colors.midBlue },
  chosenText: { color: 'white' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 10 },
  cell: { width: '29%', alignItems: 'center', margin: '2%' },
  badgeName: { color: 'black', textAlign: 'center', marginTop: 4 },
  divider: { width: '90%', height: 0.6, backgroundColor: 'rgb(155,155,155)', marginVertical: 12 },
});
