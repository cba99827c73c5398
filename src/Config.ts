import { Dimensions, StyleSheet } from 'react-native';

import { defaultApiUrl } from './platform/apiOrigin';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from './Support';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export type ConfigRecord = {
  readonly url: string;
  readonly appVersion: string;
  readonly supportEmail: string;
  readonly supportPhone: string;
  /** The document viewer page; the document's address goes after "?url=", URL-encoded. */
  readonly docViewerUrl: string;
};

export const Config: ConfigRecord = {
  url: withSlash(process.env.EXPO_PUBLIC_API_URL || defaultApiUrl()),
  appVersion: '2.6.15',
  supportEmail: SUPPORT_EMAIL,
  supportPhone: SUPPORT_PHONE,
  // The service's own viewer by default, so documents never leave the school's server.
  docViewerUrl:
    process.env.EXPO_PUBLIC_DOC_VIEWER_URL ||
    `${withSlash(process.env.EXPO_PUBLIC_API_URL || defaultApiUrl())}viewer/pdf`,
};

/** Least time between two update checks of a workspace. */
export const UPDATE_INTERVAL_MS = 300000;

export const Colors = {
  primaryColor: '#eb5157',
  secondaryColor: '#7cb8dd',
  cardBackground: 'rgb(235, 235, 235)',
  darkAccent: 'rgb(32,42,83)',
  midBlue: 'rgb(48,62,122)',
  lightGray: 'rgb(165, 165, 165)',
  /** Hints in empty fields: readable on white, yet plainly not typed text. */
  placeholder: 'rgb(117, 117, 117)',
  /** Dates and bylines: quieter than the text, yet above 4.5:1 on white. */
  quietText: 'rgb(105, 105, 105)',
  /** Links on white, above 4.5:1. */
  linkText: '#2a6a94',
  /** The login button: white on it reads at more than 4.5:1. */
  loginButton: '#2a6a94',
  /**
   * The light accent darkened for words: written in it on white, or white on it, both above 4.5:1.
   * The light one stays for rings, bars and icons with no words.
   */
  accentText: '#2c75a3',
  /** The red darkened for words the same way; above 4.5:1 on white and under white. */
  primaryText: '#c9353b',
} as const;

/** 0.4 of the window width at start; the drawers use the larger of it and 300. */
export const DrawerWidth: number = Dimensions.get('window').width * 0.4;

function buildStyles(rtl: boolean) {
  const leading = (margin: number) =>
    rtl ? { marginRight: margin, marginLeft: 0 } : { marginLeft: margin, marginRight: 0 };
  const align = rtl ? ('right' as const) : ('left' as const);
  return StyleSheet.create({
    card: { backgroundColor: Colors.cardBackground, borderRadius: 20, padding: 10, marginBottom: 15 },
    cardShadow: {
      shadowColor: '#000',
      shadowOffset: { width: 1, height: 5 },
      shadowOpacity: 0.15,
      shadowRadius: 3.62,
      elevation: 4,
    },
    btnShadow: {
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 5 },
      shadowOpacity: 0.3,
      shadowRadius: 6.8,
      elevation: 11,
    },
    title: {
      color: Colors.darkAccent,
      fontSize: 20,
      fontWeight: '900',
      marginBottom: 5,
      ...leading(30),
      textAlign: align,
    },
    subtitle: {
      color: Colors.darkAccent,
      fontSize: 18,
      fontWeight: '800',
      marginBottom: 5,
      ...leading(20),
      textAlign: align,
    },
    rtl: { textAlign: align },
  });
}

export type StyleTable = ReturnType<typeof buildStyles>;

const tables: Partial<Record<'ltr' | 'rtl', StyleTable>> = {};

/** The direction-dependent styles, built once per direction; screens get them from `useLocale()`. */
export function stylesFor(direction: 'ltr' | 'rtl'): StyleTable {
  return (tables[direction] ??= buildStyles(direction === 'rtl'));
}
