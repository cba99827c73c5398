import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View, type Role } from 'react-native';

import FocusPressable from '../../a11y/FocusPressable';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

type Props = {
  visible: boolean;
  /** Each option's key and label are the same text; equal texts may repeat. */
  options: readonly string[];
  onPick: (option: string) => void;
  onCancel: () => void;
  placeholder?: string;
  /** Shown when the filter leaves nothing; null shows nothing. */
  noMatches?: string | null;
  cancelLabel?: string;
  /** The list's name for assistive technology. */
  title?: string;
  /** The shown text of an option; the option itself is what is picked. */
  labelOf?: (option: string) => string;
};

/** The options whose shown text contains the filter, ignoring case. */
function filterOptions(options: readonly string[], filter: string, labelOf: (o: string) => string): string[] {
  const wanted = filter.toLowerCase();
  return options.filter((option) => labelOf(option).toLowerCase().includes(wanted));
}

/** A searchable pick list over the screen; it opens with the filter empty. */
export default function PickList(props: Props) {
  const { t, styles: shared } = useLocale();
  const {
    visible,
    options,
    onPick,
    onCancel,
    placeholder = t('filter_placeholder'),
    noMatches = t('no_matches'),
    cancelLabel = t('cancel'),
    title = t('options'),
    labelOf = (option) => option,
  } = props;
  const [filter, setFilter] = useState('');
  const shown = filterOptions(options, filter, labelOf);
  const close = (then: () => void) => {
    setFilter('');
    then();
  };
  return (
    <Modal
      transparent
      visible={visible}
      aria-label={title}
      onRequestClose={() => close(onCancel)}
      animationType="fade"
    >
      <View style={styles.veil}>
        <View style={styles.sheet}>
          <TextInput
            style={[styles.filter, shared.rtl]}
            placeholder={placeholder}
            placeholderTextColor={Colors.placeholder}
            aria-label={placeholder}
            value={filter}
            onChangeText={setFilter}
            autoCorrect={false}
          />
          <ScrollView
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            // Options belong in a listbox; React Native's role type lacks the word, browsers know it.
            role={'listbox' as Role}
            aria-label={title}
          >
            {shown.length === 0 && noMatches !== null ? <Text style={styles.none}>{noMatches}</Text> : null}
            {shown.map((option, index) => (
              <FocusPressable
                key={`${index}-${option}`}
                onPress={() => close(() => onPick(option))}
                style={styles.option}
                role="option"
              >
                <Text style={[styles.optionText, shared.rtl]}>{labelOf(option)}</Text>
              </FocusPressable>
            ))}
          </ScrollView>
          <FocusPressable onPress={() => close(onCancel)} style={styles.cancel} role="button">
            <Text style={styles.cancelText}>{cancelLabel}</Text>
          </FocusPressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 16, padding: 14, width: '85%', maxHeight: '75%' },
  filter: { borderBottomWidth: 1, borderColor: 'rgb(200,200,200)', fontSize: 17, padding: 8 },
  list: { marginVertical: 8 },
  none: { textAlign: 'center', color: Colors.quietText, padding: 12, fontSize: 16 },
  option: {
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  optionText: { fontSize: 17, color: 'black' },
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { fontSize: 18, color: Colors.primaryText, fontWeight: '700' },
});
