/*
 * Lets the teacher choose a meal type, list what was eaten, and set a portion and a time. The
 * state has two parts: plain members such as type, portion and time, and the ordered meal entries,
 * which are either configured names or typed ones. Every change goes through `update`, which
 * stores both parts and reports them to the page as one flat record. The pick list adds entries
 * and is offered only the options that fit the entries already there.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import FocusPressable from '../../../a11y/FocusPressable';
import PickList from '../../../components/BuildingComponents/PickList';
import { Colors } from '../../../Config';
import { useLocale } from '../../../locale/LocaleProvider';
import { useBookletWord } from '../../../api/queries/booklet';
import type { ActionRecord } from '../../../api/records/booklet';
import BookletTime from './BookletTime';
import Choices from './Choices';
import { addMeal, initialMeal, MEAL_TYPES, mealOptions, mealReport, type MealEntry } from './formRecords';
import { textList } from '../../../api/records/coerce';
import type { FormProps } from './formTypes';

/**
 * Catalogue keys, in the order the buttons are drawn. The record gets the label and not the key.
 */
const PORTIONS = ['more', 'all', 'half', 'bites', 'none'] as const;

// The meal types go to the service in English; only their labels follow the language.
const MEAL_TYPE_KEYS = { Breakfast: 'breakfast', Lunch: 'lunch', Snack: 'snack' } as const;

export default function Meal({ customData, data, saveState }: FormProps) {
  const { t, row, styles: shared } = useLocale();
  const word = useBookletWord();
  const configured = textList(customData);
  // Read once on mount: the configured names help tell a known meal in the earlier text from a
  // typed one. With Rice, Soup and Pasta configured, "Rice,Pasta,Dates" reopens as two plain names
  // and a field holding Dates.
  const [state, setState] = useState(() => initialMeal(data, configured));
  const [picking, setPicking] = useState(false);

  // State and report are built from the same arguments, because `state` still holds the old values
  // until the next render. Call it from event handlers; it reports to the parent, so it must not
  // run while rendering. Nothing is reported before the first change.
  const update = (members: ActionRecord, entries: MealEntry[]) => {
    setState({ members, entries });
    saveState(mealReport(members, entries));
  };
  // Changes one member and passes the entries on untouched, so picking Lunch does not lose the
  // meals already listed.
  const setMember = (name: string, value: unknown) =>
    update({ ...state.members, [name]: value }, state.entries);
  // Adding, removing and typing all pass a new array here. Rows are keyed by position, so a typed
  // field keeps its focus while its name changes; a key made from the name would remount it at
  // each letter.
  const setEntries = (entries: MealEntry[]) => update(state.members, entries);

  return (
    <View>
      <Choices
        choices={MEAL_TYPES}
        labelOf={(type) => t(MEAL_TYPE_KEYS[type as (typeof MEAL_TYPES)[number]])}
        selected={state.members.type}
        onPick={(type) => setMember('type', type)}
      />
      <View style={[shared.card, shared.cardShadow]}>
        {state.entries.map((entry, index) => (
          <View key={index} style={[styles.entry, { flexDirection: row }]}>
            <Text
              style={styles.remove}
              onPress={() => setEntries(state.entries.filter((_, i) => i !== index))}
              role="button"
              aria-label={t('remove_meal', { name: entry.name || t('meal_placeholder') })}
            >
              ×
            </Text>
            {entry.other ? (
              <TextInput
                style={[styles.field, shared.rtl]}
                placeholder={t('meal_placeholder')}
                placeholderTextColor={Colors.placeholder}
                value={entry.name}
                onChangeText={(name) =>
                  setEntries(state.entries.map((e, i) => (i === index ? { ...e, name } : e)))
                }
              />
            ) : (
              <Text style={styles.name}>{`${entry.name} `}</Text>
            )}
          </View>
        ))}
        <FocusPressable onPress={() => setPicking(true)} style={styles.add} role="button">
          <Text style={styles.addText}>{t('add_meal')}</Text>
        </FocusPressable>
        <View style={[styles.portions, { flexDirection: row }]}>
          {PORTIONS.map((key) => {
            // The label is both what is shown and what is stored, so choosing `half` in English
            // records "Half", and the same label decides which button is drawn as chosen.
            const label = t(key);
            const chosen = state.members.portion === label;
            return (
              <FocusPressable
                key={key}
                onPress={() => setMember('portion', label)}
                style={[styles.portion, chosen && styles.portionChosen]}
                role="radio"
                aria-checked={chosen}
              >
                <Text style={chosen ? styles.portionTextChosen : styles.portionText}>{label}</Text>
              </FocusPressable>
            );
          })}
        </View>
        <BookletTime
          value={state.members.time}
          onChange={(time) => setMember('time', time)}
          notAfterNow
          label={t('time_label')}
        />
      </View>
      <PickList
        visible={picking}
        options={mealOptions(configured, state.entries)}
        onPick={(option) => {
          // The list closes on a pick, so one opening adds one entry. "Other" is passed on like
          // the configured names, and its entry becomes a field to type in.
          setPicking(false);
          setEntries(addMeal(state.entries, option));
        }}
        onCancel={() => setPicking(false)}
        labelOf={(option) => (option === 'Other' ? t('other_meal') : word(option))}
        placeholder={t('filter_placeholder')}
        noMatches={t('no_matches')}
        cancelLabel={t('cancel')}
        title={t('add_meal').trim()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center', marginVertical: 4 },
  remove: { color: Colors.primaryText, fontSize: 26, paddingHorizontal: 10 },
  name: { fontSize: 17 },
  field: { flex: 1, backgroundColor: 'white', borderRadius: 8, padding: 8, fontSize: 16 },
  add: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: Colors.secondaryColor,
    borderRadius: 15,
    padding: 8,
    marginVertical: 8,
  },
  addText: { color: Colors.accentText, fontSize: 17, fontWeight: '700' },
  portions: { flexWrap: 'wrap', justifyContent: 'space-around', marginVertical: 10 },
  portion: {
    borderWidth: 1,
    borderColor: Colors.midBlue,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    margin: 3,
  },
  portionChosen: { backgroundColor: Colors.midBlue },
  portionText: { color: Colors.midBlue },
  portionTextChosen: { color: 'white' },
});
