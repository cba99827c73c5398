/*
 * Turns four tables of SVG path data into four icon components. iconSet closes over one table and
 * returns a component that looks up its name there and draws the glyph's shapes in order, as lines
 * where a stroke width is given and as filled outlines otherwise. The table's keys become the type
 * of the name prop, so adding an icon means adding an entry, and a misspelt literal name does not
 * compile.
 */
import type { ReactElement } from 'react';
import type { AccessibilityProps, StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The few icons the app draws, as simple shapes on a 24 x 24 grid: the icon fonts they replace weighed
// about 575 KiB for a few dozen glyphs. The four sets keep the names and the props the screens used.

/** A filled outline (holes by the even-odd rule), or a line of the given width. */
type Shape = { readonly d: string; readonly stroke?: number; readonly evenOdd?: true };
/**
 * Later shapes are painted over earlier ones, all in the one colour of the icon, so a hole must be
 * cut within a single path.
 */
type Glyph = readonly Shape[];

/**
 * A closed cross of twelve corners, joined to the disc's path so that the even-odd rule cuts it
 * out.
 */
const X_CUT =
  'M15.39 6.63L17.37 8.61L13.98 12L17.37 15.39L15.39 17.37L12 13.98L8.61 17.37L6.63 15.39L10.02 12L6.63 8.61L8.61 6.63L12 10.02Z';
/**
 * Drawn as two half circles, because an SVG arc that ends where it starts draws nothing.
 */
const DISC = 'M12 1.5A10.5 10.5 0 1 1 12 22.5A10.5 10.5 0 1 1 12 1.5Z';
/**
 * One full circle around any centre: ring(12, 12, 10.5) gives the same path as DISC. A band takes
 * two of them in one evenOdd path, such as radii 10.5 and 9.3 for a band 1.2 wide.
 */
const ring = (cx: number, cy: number, r: number) =>
  `M${cx} ${cy - r}A${r} ${r} 0 1 1 ${cx} ${cy + r}A${r} ${r} 0 1 1 ${cx} ${cy - r}Z`;

/**
 * The right chevron is the left one mirrored, each x becoming 24 - x: 16 to 8, 19 to 5, 6 to 18.
 */
const BOLD_CHEVRON_LEFT: Glyph = [{ d: 'M16 2L19 5L12 12L19 19L16 22L6 12Z' }];
const BOLD_CHEVRON_RIGHT: Glyph = [{ d: 'M8 2L5 5L12 12L5 19L8 22L18 12Z' }];

/**
 * Under the even-odd rule a point inside an odd number of outlines is filled. In the camera, the
 * area between radii 4.6 and 2.8 lies in two outlines and stays open, while the middle lies in
 * three and is filled.
 */
const FONT_AWESOME = {
  'birthday-cake': [
    { d: 'M12 1.5Q14.2 4.2 12 5.8Q9.8 4.2 12 1.5Z' },
    { d: 'M11 6.5H13V11H11Z' },
    { d: 'M4 12H20V21.5H4ZM4 15.3H20V16.8H4Z', evenOdd: true },
  ],
  camera: [{ d: `M2 7H7L9 4.5H15L17 7H22V20H2Z${ring(12, 13.5, 4.6)}${ring(12, 13.5, 2.8)}`, evenOdd: true }],
  'check-circle': [{ d: `${DISC}M6.6 12.6L8.4 10.8L10.8 13.2L15.6 8.4L17.4 10.2L10.8 16.8Z`, evenOdd: true }],
  'chevron-left': BOLD_CHEVRON_LEFT,
  'chevron-right': BOLD_CHEVRON_RIGHT,
  'circle-thin': [{ d: `${ring(12, 12, 10.5)}${ring(12, 12, 9.3)}`, evenOdd: true }],
  'cloud-download': [
    {
      d:
        'M6.5 19.5H17.5A4.5 4.5 0 0 0 18.3 10.6A6.3 6.3 0 0 0 6.2 9.6A5 5 0 0 0 6.5 19.5Z' +
        'M10.8 9H13.2V13.2H15.8L12 17.2L8.2 13.2H10.8Z',
      evenOdd: true,
    },
  ],
  'ellipsis-v': [{ d: `${ring(12, 5, 2.3)}${ring(12, 12, 2.3)}${ring(12, 19, 2.3)}` }],
  'eye-slash': [
    { d: 'M2 12Q12 1.5 22 12Q12 22.5 2 12Z', stroke: 2 },
    { d: ring(12, 12, 3.3) },
    { d: 'M4.5 3.5L19.5 20.5', stroke: 2.4 },
  ],
  filter: [{ d: 'M2.5 3.5H21.5L14 12.5V20.5L10 18.5V12.5Z' }],
  refresh: [{ d: 'M19 12A7 7 0 1 1 16.95 7.05', stroke: 2.6 }, { d: 'M20.6 3.4V10.6H13.4Z' }],
  'times-circle': [{ d: `${DISC}${X_CUT}`, evenOdd: true }],
  user: [{ d: ring(12, 7, 4.8) }, { d: 'M3 22Q3 13.2 12 13.2Q21 13.2 21 22Z' }],
} satisfies Record<string, Glyph>;

/**
 * Open lines such as those of "close" need their stroke width: without it they would be filled,
 * and a straight line has no area to fill.
 */
const MATERIAL_ICONS = {
  'arrow-left': [{ d: 'M20 12H5M11.5 5.5L5 12L11.5 18.5', stroke: 2.2 }],
  'arrow-right': [{ d: 'M4 12H19M12.5 5.5L19 12L12.5 18.5', stroke: 2.2 }],
  close: [{ d: 'M6 6L18 18M18 6L6 18', stroke: 2.2 }],
  'import-contacts': [
    { d: 'M12 6.5Q7.5 3.5 2.5 5V19.5Q7.5 18 12 20.5Q16.5 18 21.5 19.5V5Q16.5 3.5 12 6.5Z', stroke: 1.8 },
    { d: 'M12 6.5V20.5', stroke: 1.8 },
  ],
  'notifications-none': [
    { d: 'M6 17V11A6 6 0 0 1 18 11V17L20 19H4Z', stroke: 1.8 },
    { d: 'M10 20.5H14A2 2 0 0 1 10 20.5Z' },
  ],
  phone: [{ d: 'M6.5 2.5L10 6L8.3 8.7Q10.3 13.2 15.3 15.7L18 14L21.5 17.5L19 21Q7 20 3 5Z' }],
} satisfies Record<string, Glyph>;

/**
 * The chevrons share their names with those of FontAwesome but have thinner arms, so the set
 * chosen decides the look.
 */
const ENTYPO = {
  'chevron-left': [{ d: 'M14.8 4L16.6 5.8L10.4 12L16.6 18.2L14.8 20L6.8 12Z' }],
  'chevron-right': [{ d: 'M9.2 4L7.4 5.8L13.6 12L7.4 18.2L9.2 20L17.2 12Z' }],
  menu: [{ d: 'M3 5H21V7.6H3ZM3 10.7H21V13.3H3ZM3 16.4H21V19H3Z' }],
} satisfies Record<string, Glyph>;

const IONICONS = {
  'image-outline': [
    { d: 'M4 4.5H20Q21.5 4.5 21.5 6V18Q21.5 19.5 20 19.5H4Q2.5 19.5 2.5 18V6Q2.5 4.5 4 4.5Z', stroke: 1.6 },
    { d: ring(15.5, 9.3, 1.8), stroke: 1.6 },
    { d: 'M2.5 15.5L8.5 10L14 15.5M12.2 13.7L15.5 11L21.5 16', stroke: 1.6 },
  ],
} satisfies Record<string, Glyph>;

export type IconProps<Name extends string> = AccessibilityProps & {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A component that can be called as usual and also carries its table.
 */
type IconSet<Name extends string> = ((props: IconProps<Name>) => ReactElement) & {
  /** What each name draws, for tests that check which icon a screen shows. */
  readonly glyphs: Readonly<Record<Name, Glyph>>;
};

function iconSet<Name extends string>(label: string, glyphs: Record<Name, Glyph>): IconSet<Name> {
  function Icon({ name, size = 12, color = 'black', style, ...rest }: IconProps<Name>) {
    // A name this set does not know draws an empty square of the same size, as a missing glyph would.
    const glyph: Glyph = Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name] : [];
    // Pure drawings: hidden from assistive technology unless the caller names them.
    const named = rest.accessibilityLabel !== undefined || rest['aria-label'] !== undefined;
    // The viewBox stays 24 wide at any size, so strokes scale too: at the default size 12 a stroke
    // of 2.4 comes out 1.2 wide. The rest of the props come last, so a caller's own aria-hidden
    // wins over the default.
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={style}
        {...(named ? {} : { 'aria-hidden': true, accessibilityElementsHidden: true })}
        {...rest}
      >
        {glyph.map((shape, index) =>
          shape.stroke ? (
            <Path
              key={index}
              d={shape.d}
              fill="none"
              stroke={color}
              strokeWidth={shape.stroke}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : (
            <Path key={index} d={shape.d} fill={color} fillRule={shape.evenOdd ? 'evenodd' : 'nonzero'} />
          ),
        )}
      </Svg>
    );
  }
  // The inner function has the same name in each set; the label tells them apart in React's tools
  // and warnings.
  Icon.displayName = label;
  return Object.assign(Icon, { glyphs });
}

/**
 * Created once at load: a component made anew during a render would be a new type to React and be
 * mounted again.
 */
export const FontAwesome = iconSet('FontAwesome', FONT_AWESOME);
export const MaterialIcons = iconSet('MaterialIcons', MATERIAL_ICONS);
export const Entypo = iconSet('Entypo', ENTYPO);
export const Ionicons = iconSet('Ionicons', IONICONS);
