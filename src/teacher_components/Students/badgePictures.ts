/*
 * Maps a badge's name to the bundled picture drawn for it. The lookup goes through a fixed table
 * keyed by exact text, and a name without an entry gets one shared fallback, so a caller receives
 * an image source for any string.
 */
import type { ImageSourcePropType } from 'react-native';

// The school's badge types by their exact names; any other name shows the thumbs-down picture.
const PICTURES: Record<string, ImageSourcePropType> = {
  'Respecting others': require('../../../assets/badges/regard_others.png'),
  'Following classroom rules': require('../../../assets/badges/follow_class_rules.png'),
  'Following playground rules': require('../../../assets/badges/follow_playground_rules.png'),
  Teamwork: require('../../../assets/badges/teamwork.png'),
  'Showing empathy': require('../../../assets/badges/show_empathy.png'),
  Bully: require('../../../assets/badges/bully.png'),
  'Bronze Medal': require('../../../assets/badges/bronze-medal.png'),
  'Gold Medal': require('../../../assets/badges/gold-medal.png'),
  Happy: require('../../../assets/badges/happy.png'),
  'Super Star': require('../../../assets/badges/rising-star.png'),
  'Silver Medal': require('../../../assets/badges/silver-medal.png'),
  'Great Work': require('../../../assets/badges/thumbs-up.png'),
  'Personal hygiene': require('../../../assets/badges/hygiene.png'),
  'Walking in a line': require('../../../assets/badges/walking-in-line.jpg'),
  'Sharing with friends': require('../../../assets/badges/sharing-with-friends.png'),
  'Good listening': require('../../../assets/badges/good-listening.png'),
  '100% attendance': require('../../../assets/badges/attendance.jpg'),
  'Caring & kind': require('../../../assets/badges/caring-kind.jpg'),
  'Doing best': require('../../../assets/badges/doing-best.jpg'),
  'Honest and fair': require('../../../assets/badges/honest-fair.jpg'),
};

/**
 * Loaded apart from the table because it belongs to no single name: 'great work' in lower case
 * ends up here, while 'Great Work' gets thumbs-up.png.
 */
const OTHER: ImageSourcePropType = require('../../../assets/badges/thumbs_down.png');

/**
 * The own-property check keeps a name such as 'constructor' from matching what a plain object
 * inherits; indexing alone would return a function there instead of a picture.
 */
export function badgePicture(name: string): ImageSourcePropType {
  return Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : OTHER;
}
