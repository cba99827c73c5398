import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import PickList from '../../../components/BuildingComponents/PickList';
import { Colors, Styles } from '../../../Config';
import { getText, isRTL } from '../../../Texts';
import type { ActionRecord } from '../bookletPost';
import BookletTime from './BookletTime';
import Choices from './Choices';
import { addMeal, initialMeal, MEAL_TYPES, mealOptions, mealReport, type MealEntry } from './formRecords';
import { textList } from '../bookletConfig';
import type { FormProps } from './formTypes';

const PORTIONS = ['more', 'all', 'half', 'bites', 'none'] as const;

// The meal types go to the service in English; only their labels follow the language.
const MEAL_TYPE_KEYS = { Breakfast: 'breakfast', Lunch: 'lunch', Snack: 'snack' } as const;

export default function Meal({ customData, data, saveState }: FormProps) {
  const configured = textList(customData);
  const [state, setState] = useState(() => initialMeal(data, configured));
  const [picking, setPicking] = useState(false);

  const update = (members: ActionRecord, entries: MealEntry[]) => {
    setState({ members, entries });
    saveState(mealReport(members, entries));
  };
  const setMember = (name: string, value: unknown) =>
    update({ ...state.members, [name]: value }, state.entries);
  const setEntries = (entries: MealEntry[]) => update(state.members, entries);

  return (
    <View>
      <Choices
        choices={MEAL_TYPES}
        labelOf={(type) => getText(MEAL_TYPE_KEYS[type as (typeof MEAL_TYPES)[number]])}
        selected={state.members.type}
        onPick={(type) => setMember('type', type)}
      />
      <View style={[Styles.card, Styles.cardShadow]}>
        {state.entries.map((entry, index) => (
          <View key={index} style={[styles.entry, isRTL() && styles.reversed]}>
            <Text
              style={styles.remove}
              onPress={() => setEntries(state.entries.filter((_, i) => i !== index))}
              role="button"
              aria-label={`remove ${entry.name || 'meal'}`}
            >
              ×
            </Text>
            {entry.other ? (
              <TextInput
                style={styles.field}
                placeholder={getText('meal_placeholder')}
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
        <Pressable onPress={() => setPicking(true)} style={styles.add} role="button">
          <Text style={styles.addText}>{getText('add_meal')}</Text>
        </Pressable>
        <View style={[styles.portions, isRTL() && styles.reversed]}>
          {PORTIONS.map((key) => {
            const label = getText(key);
            const chosen = state.members.portion === label;
            return (
              <Pressable
                key={key}
                onPress={() => setMember('portion', label)}
                style={[styles.portion, chosen && styles.portionChosen]}
                role="radio"
                aria-checked={chosen}
              >
                <Text style={chosen ? styles.portionTextChosen : styles.portionText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <BookletTime
          value={state.members.time}
          onChange={(time) => setMember('time', time)}
          notAfterNow
          label={getText('time_label')}
        />
      </View>
      <PickList
        visible={picking}
        options={mealOptions(configured, state.entries)}
        onPick={(option) => {
          setPicking(false);
          setEntries(addMeal(state.entries, option));
        }}
        onCancel={() => setPicking(false)}
        labelOf={(option) => (option === 'Other' ? getText('other_meal') : option)}
        placeholder={getText('filter_placeholder')}
        noMatches={getText('no_matches')}
        cancelLabel={getText('cancel')}
        title={getText('add_meal').trim()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  reversed: { flexDirection: 'row-reverse' },
  remove: { color: Colors.primaryColor, fontSize: 26, paddingHorizontal: 10 },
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
  addText: { color: Colors.secondaryColor, fontSize: 17, fontWeight: '700' },
  portions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginVertical: 10 },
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
