import { StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../../a11y/FocusPressable';
import { Colors } from '../../../Config';
import { useLocale } from '../../../locale/LocaleProvider';

type Props = {
  choices: readonly string[];
  selected: unknown;
  onPick: (choice: string) => void;
  /** The shown word of a choice; the choice itself is what is kept. */
  labelOf?: (choice: string) => string;
};

/** A wrapping row of words; the chosen one is large, bold and black. */
export default function Choices({ choices, selected, onPick, labelOf = (c) => c }: Props) {
  const { row } = useLocale();
  return (
    <View style={[styles.row, { flexDirection: row }]}>
      {choices.map((choice) => (
        <FocusPressable
          key={choice}
          onPress={() => onPick(choice)}
          role="radio"
          aria-checked={choice === selected}
        >
          <Text style={choice === selected ? styles.chosen : styles.other}>{` ${labelOf(choice)} `}</Text>
        </FocusPressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginVertical: 10,
  },
  chosen: { fontSize: 24, fontWeight: 'bold', color: 'black' },
  other: { fontSize: 18, color: Colors.quietText },
});
