/*
 * Shows a modal list of texts that can be narrowed by typing. The filter text is the only state
 * here; the parent owns `visible` and the options. Picking, cancelling and the system's close
 * request all pass through `close`, which empties the filter and then tells the parent.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Styles } from '../../Config';
import { filterOptions } from './BookletActions/formRecords';

type Props = {
  visible: boolean;
  /**
   * Each text is also the React key of its row, so the options must be distinct.
   */
  options: readonly string[];
  /**
   * Neither callback hides the list by itself: the parent has to turn `visible` false in response.
   */
  onPick: (option: string) => void;
  onCancel: () => void;
};

/** A searchable pick list; each option's key and label are the same text. It opens with the filter empty. */
export default function PickList({ visible, options, onPick, onCancel }: Props) {
  const [filter, setFilter] = useState('');
  const shown = filterOptions(options, filter);
  // The filter is cleared here because its state outlives a hidden modal while the parent keeps
  // this component mounted. Without it, the next opening would still be narrowed by the old
  // search.
  const close = (then: () => void) => {
    setFilter('');
    then();
  };
  // `onRequestClose` is what Android's back button triggers, so going back counts as a cancel.
  return (
    <Modal transparent visible={visible} onRequestClose={() => close(onCancel)} animationType="fade">
      <View style={styles.veil}>
        <View style={styles.sheet}>
          <TextInput
            style={[styles.filter, Styles.rtl]}
            placeholder="Filter..."
            value={filter}
            onChangeText={setFilter}
            autoCorrect={false}
          />
          <ScrollView style={styles.list}>
            {shown.length === 0 ? <Text style={styles.none}>No matches</Text> : null}
            {shown.map((option) => (
              <Pressable
                key={option}
                onPress={() => close(() => onPick(option))}
                style={styles.option}
                role="option"
              >
                <Text style={[styles.optionText, Styles.rtl]}>{option}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable onPress={() => close(onCancel)} style={styles.cancel} role="button">
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 75% of the height, and longer lists scroll inside it.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 16, padding: 14, width: '85%', maxHeight: '75%' },
  filter: { borderBottomWidth: 1, borderColor: 'rgb(200,200,200)', fontSize: 17, padding: 8 },
  list: { marginVertical: 8 },
  none: { textAlign: 'center', color: 'grey', padding: 12, fontSize: 16 },
  option: {
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  optionText: { fontSize: 17, color: 'black' },
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { fontSize: 18, color: Colors.primaryColor, fontWeight: '700' },
});
