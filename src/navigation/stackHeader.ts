import type { StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';
import { View } from 'react-native';

import { Colors } from '../Config';

// The stack header only honours borders, shadows and transforms in headerStyle; the narrower white band
// is drawn as the header background.
const headerBand = () =>
  createElement(View, { style: { flex: 1, backgroundColor: 'white', width: '98%', marginLeft: '1%' } });

/** The standard header of a stacked screen. */
export function getNavigationOptions(title: string, rtl: boolean): StackNavigationOptions {
  return {
    title,
    headerStyle: {
      backgroundColor: 'white',
      borderBottomWidth: 0,
      shadowOpacity: 0,
      shadowColor: 'transparent',
      elevation: 0,
      transform: [{ translateY: -10 }],
    },
    headerBackground: headerBand,
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontWeight: '900', fontSize: 23, color: Colors.accentText },
    headerTitleContainerStyle: { width: rtl ? '100%' : '80%', alignItems: 'center' },
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: Colors.secondaryColor,
  };
}
