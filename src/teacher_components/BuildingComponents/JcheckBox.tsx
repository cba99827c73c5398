/*
 * Draws a tick with an optional title beside it and reports presses to its caller. It keeps no
 * state: the icon, its colour and the checked state for screen readers all come from the flag
 * passed in, so a press shows only once the caller renders it again with the new value.
 */
import { StyleSheet, Text } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { FontAwesome } from '../../components/icons';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

type Props = { title: string; checkValue: boolean; onPress: () => void };

/** A labelled tick; the caller owns and flips the flag. Space flips it, as a checkbox's key. */
export default function JcheckBox({ title, checkValue, onPress }: Props) {
  const { row, start } = useLocale();
  // Without a title the text is left out and the row keeps its fixed left-to-right direction; with
  // one, direction and text alignment follow the language.
  const bare = title === '';
  return (
    <FocusPressable
      onPress={onPress}
      role="checkbox"
      aria-checked={checkValue}
      aria-label={bare ? undefined : title}
      style={[styles.row, bare ? styles.bare : [styles.labelled, { flexDirection: row }]]}
    >
      <FontAwesome
        name={checkValue ? 'check-circle' : 'circle-thin'}
        size={26}
        color={checkValue ? Colors.secondaryColor : 'rgb(120,120,120)'}
      />
      {bare ? null : <Text style={[styles.title, { textAlign: start }]}>{title}</Text>}
    </FocusPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  labelled: { backgroundColor: 'transparent', marginHorizontal: 0 },
  bare: { borderWidth: 0, marginLeft: 20 },
  title: { marginHorizontal: 10, fontSize: 17, color: 'black', flexShrink: 1 },
});
