/*
 * Shows the classes in a modal with a search box and reports the tapped name or a cancel to its
 * parent. The typed text is the component's one piece of state, and the visible rows are derived
 * from it on each render. It never closes itself: the modal is visible as long as it is mounted,
 * so the parent must stop rendering it after either callback.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../../Config';
import { getText, isRTL } from '../../Texts';
import type { ClassRecord } from '../../types';

type Props = {
  classes: readonly ClassRecord[];
  /**
   * Receives the name without the id, so the caller has to decide which class is meant when two
   * share a name.
   */
  onPick: (name: string) => void;
  onCancel: () => void;
};

/** The searchable list of the teacher's classes, in answer order. */
export default function ClassPickList({ classes, onPick, onCancel }: Props) {
  const [search, setSearch] = useState('');
  // Surrounding spaces and letter case are ignored: " OW " finds "Owls". An empty search is
  // contained in every name, so the whole list shows.
  const wanted = search.trim().toLowerCase();
  const shown = classes.filter(([, name]) => name.toLowerCase().includes(wanted));
  const align = { textAlign: isRTL() ? ('right' as const) : ('left' as const) };
  // On Android the back button arrives through onRequestClose and counts as a cancel. The row keys
  // include the index so that a repeated id still gets its own key, and handled taps let a row be
  // picked while the keyboard is open.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.panel}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={getText('class')}
            aria-label={getText('class')}
            autoFocus
            style={[styles.search, align]}
          />
          <FlatList
            data={shown}
            keyExtractor={([id], index) => `${id}-${index}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item: [, name] }) => (
              <Pressable role="button" onPress={() => onPick(name)} style={styles.option}>
                <Text style={[styles.optionText, align]}>{name}</Text>
              </Pressable>
            )}
          />
          <Pressable role="button" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>{getText('cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: 'white', borderRadius: 20, padding: 16, maxHeight: '80%' },
  search: {
    borderWidth: 1,
    borderColor: Colors.secondaryColor,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    marginBottom: 8,
  },
  option: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  optionText: { fontSize: 18, color: Colors.darkAccent },
  cancel: { marginTop: 12, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  cancelText: { fontSize: 18, fontWeight: '700', color: Colors.primaryColor },
});
