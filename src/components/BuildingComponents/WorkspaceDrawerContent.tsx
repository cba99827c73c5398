/*
 * Renders the side menu shared by the teacher and parent workspaces. The navigator's state and
 * descriptors supply the items, so a screen added to the navigator appears here without a change
 * to this component. Pressing an item navigates to its route; logging out replaces the root screen
 * once handleLogout has agreed; switching the language first closes a drawer that can close. While
 * such a drawer is closed its contents are taken out of the layout.
 */
import { DrawerItem, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Config } from '../../Config';
import { handleLogout, switchLanguage } from '../../Library';
import { useLocale, type Locale } from '../../locale/LocaleProvider';
import { logLine } from '../../platform/log';
import { resetRoot } from '../../RootNavigation';

/**
 * White text is drawn on this colour, so a replacement has to stay dark enough to read.
 */
const LOGOUT_RED = '#cd3333';
// The secondary-colour label needs a light backing to read on the gradient.
const ACTIVE_BACKGROUND = 'rgba(255, 255, 255, 0.9)';

/**
 * The navigator's own drawer props are passed through, as the item list, the focus and the closing
 * all depend on them.
 */
type Props = DrawerContentComponentProps & {
  /** Teachers get the student mark on a blue square, parents the round user picture. */
  variant: 'teacher' | 'parent';
  userName: string;
};

/**
 * Joins the translated text and the support address with exactly one added space when the text
 * doesn't already end in whitespace. "Help:" gains a space before the address, while "Help: " is
 * used as it stands, so translators may write either.
 */
function supportLine(t: Locale['t']): string {
  const text = t('support_text');
  return /\s$/.test(text) ? text + Config.supportEmail : `${text} ${Config.supportEmail}`;
}

/** The side drawer of both workspaces: who is logged in, the item list, logout, language, version, support. */
export default function WorkspaceDrawerContent({ variant, userName, state, descriptors, navigation }: Props) {
  // The pictures at the top scale with the window height. At 800 the teacher's avatar is 120 wide
  // with a corner radius of 64, more than half its width, so it is drawn as a circle.
  const { height } = useWindowDimensions();
  // row and start follow the language: row orders the language line, and start aligns the support
  // text.
  const { t, row, start } = useLocale();
  // A closed drawer still sits in the page, off screen: its buttons leave the tab order with it.
  // A drawer kept beside the content on a wide window counts as closed, yet is always shown.
  const permanent = descriptors[state.routes[state.index]!.key]?.options.drawerType === 'permanent';
  // Both halves are needed: the status alone would hide a permanent drawer, which reports closed
  // while it is on view. Permanence is read from the options of the focused route.
  const closed = useDrawerStatus() === 'closed' && !permanent;

  // The root is reset to Login just when handleLogout resolves to something truthy; otherwise the
  // user stays where they are, with the drawer unchanged. The log line is written for parents
  // alone, before the outcome is known.
  const logout = async () => {
    if (variant === 'parent') logLine('Logging out ... ');
    if (await handleLogout()) resetRoot('Login');
  };

  // The drawer's side follows the language: it closes in the same moment, so it never crosses the
  // screen while open (nor leaves the screen shifted by its width when the page is slow to draw).
  const changeLanguage = () => {
    // A permanent drawer has no closed state to go to, so it is left alone and just the language
    // changes.
    if (!permanent) navigation.closeDrawer();
    // Called straight after the close, without waiting for the closing animation. The promise is
    // dropped on purpose, as nothing here depends on its result.
    void switchLanguage();
  };

  return (
    <LinearGradient
      colors={[Colors.primaryColor, Colors.secondaryColor]}
      style={styles.fill}
      testID="workspace-drawer"
    >
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} style={closed && styles.hidden}>
          {variant === 'teacher' ? (
            <View
              style={[
                styles.avatar,
                { width: height * 0.15, height: height * 0.15, borderRadius: height * 0.08 },
              ]}
            >
              <Image
                source={require('../../../assets/student.png')}
                style={styles.avatarImage}
                resizeMode="contain"
              />
            </View>
          ) : (
            <Image
              source={require('../../../assets/usrImg.png')}
              style={{ width: height * 0.25, height: height * 0.25, borderRadius: 100 }}
            />
          )}
          <Text style={styles.name}>{` ${userName} `}</Text>

          <View style={styles.items}>
            {state.routes.map((route, i) => {
              // state.index points into state.routes, so the map has to keep the navigator's
              // order; filtering the routes first would highlight the wrong item.
              const focused = i === state.index;
              // React Navigation also allows drawerLabel to be a function that renders the label.
              // Such a label is not called here: the title is used instead, and the route name
              // when there is no title.
              const { drawerLabel, title } = descriptors[route.key].options;
              const label = typeof drawerLabel === 'string' ? drawerLabel : (title ?? route.name);
              return (
                <DrawerItem
                  key={route.key}
                  label={label}
                  focused={focused}
                  activeTintColor={Colors.secondaryColor}
                  inactiveTintColor="black"
                  activeBackgroundColor={ACTIVE_BACKGROUND}
                  labelStyle={styles.itemLabel}
                  style={focused ? styles.activeItem : styles.item}
                  onPress={() => navigation.navigate(route.name)}
                />
              );
            })}
          </View>

          <Pressable accessibilityRole="button" onPress={logout} style={styles.logout}>
            <Text style={styles.logoutText}>{t('logout')}</Text>
          </Pressable>

          <View style={[styles.languageRow, { flexDirection: row }]}>
            <Text style={styles.white}>{t('language_name')}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={changeLanguage}
              style={styles.languageButton}
            >
              <Text style={styles.languageButtonText}>{t('switch_language')}</Text>
            </Pressable>
          </View>

          <Text style={[styles.white, styles.centred]}>
            {t('app_version', { version: Config.appVersion })}
          </Text>
          <Text numberOfLines={2} style={[styles.white, styles.support, { textAlign: start }]}>
            {supportLine(t)}
          </Text>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * hidden relies on display none, which removes the buttons from layout and from the tab order,
 * where mere transparency would leave them reachable. It is applied to the ScrollView, so the
 * gradient behind it stays drawn while the drawer is closed.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 10 },
  avatar: {
    backgroundColor: Colors.midBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: '80%', height: '80%' },
  name: { fontSize: 18, textAlign: 'center', marginVertical: 10 },
  items: { alignSelf: 'stretch', marginVertical: 10 },
  item: { borderRadius: 10 },
  activeItem: { borderRadius: 10, borderWidth: 1, borderColor: Colors.secondaryColor },
  itemLabel: { fontSize: 18, textAlign: 'center' },
  logout: {
    backgroundColor: LOGOUT_RED,
    height: 50,
    width: '80%',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 15,
  },
  logoutText: { color: 'white', fontSize: 18, fontWeight: '700' },
  languageRow: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginBottom: 15,
  },
  languageButton: {
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  languageButtonText: { color: 'white', fontSize: 15 },
  white: { color: 'white' },
  centred: { textAlign: 'center' },
  support: { alignSelf: 'stretch', marginTop: 10, fontSize: 12 },
});
