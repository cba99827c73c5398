import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { logLine } from './log';

// The icon sets the workspaces draw with. No screen waits for them: an icon loads its own set when first
// drawn, and until then (or when the set never arrives) takes its place blank.
export const WORKSPACE_FONTS = { ...Entypo.font, ...FontAwesome.font, ...MaterialIcons.font };

/** Starts the workspaces' icon sets downloading early; a failure is only logged. */
export function preloadWorkspaceFonts(): void {
  Font.loadAsync(WORKSPACE_FONTS).catch((error: unknown) => logLine('Fonts could not be loaded: ', error));
}
