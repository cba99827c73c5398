import { Entypo, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import * as Font from 'expo-font';

// The icon sets' own family names, plus the names screens ask for (both spellings of Material).
export const FONTS = {
  ...MaterialIcons.font,
  ...Entypo.font,
  ...FontAwesome.font,
  ...MaterialCommunityIcons.font,
  ...Ionicons.font,
  'Material Icons': MaterialIcons.font.material,
  MaterialIcons: MaterialIcons.font.material,
  Entypo: Entypo.font.entypo,
  FontAwesome: FontAwesome.font.FontAwesome,
  MaterialCommunityIcons: MaterialCommunityIcons.font['material-community'],
  Ionicons: Ionicons.font.ionicons,
  'roboto-condensed': require('@expo-google-fonts/roboto-condensed/400Regular/RobotoCondensed_400Regular.ttf'),
};

export function loadFonts(): Promise<void> {
  return Font.loadAsync(FONTS);
}
