/*
 * Checks the trip of the booklet settings from arrays to editable text and back, and which zone
 * names are accepted. Most of the expectations are about what must survive an edit: members that
 * are not editable lists, and Arabic words that belong to them.
 */
import { isTimeZone, listsOf, withLists } from './bookletLists';

test("the lists are edited a line an item, and the settings' other members travel back as they came", () => {
  // Moods is the only editable list given; the rest must come out as an empty text and be saved as
  // empty arrays.
  const settings = { selected_actions: ['mood'], moods: ['Happy', 'Calm'], checkup: { fields: ['Eyes'] } };
  const lists = listsOf(settings);
  expect(lists.moods).toBe('Happy\nCalm');
  expect(lists.meals).toBe('');
  expect(withLists(settings, { ...lists, moods: ' Happy \n\nSleepy\n', meals: 'Rice' })).toEqual({
    selected_actions: ['mood'],
    moods: ['Happy', 'Sleepy'],
    meals: ['Rice'],
    activities: [],
    send_more: [],
    hws: [],
    checkup: { fields: ['Eyes'] },
  });
});

test("a word's Arabic follows it on its line, and the check-up's Arabic is kept", () => {
  const settings = {
    moods: ['Happy', 'Calm'],
    checkup: { fields: ['Eyes'] },
    translations: { ar: { Calm: 'هادئ', Eyes: 'العينان' } },
  };
  const lists = listsOf(settings);
  expect(lists.moods).toBe('Happy\nCalm = هادئ');
  // Three ways to write a line: with its Arabic, with nothing after the sign, which stores the
  // word alone, and with no spaces around the sign.
  const saved = withLists(settings, { ...lists, moods: 'Happy = سعيد\nSleepy =\nQuiet=صامت', meals: 'Rice' });
  expect(saved.moods).toEqual(['Happy', 'Sleepy', 'Quiet']);
  // Calm has left the moods and its Arabic goes with it, while Eyes stays because the check-up
  // still uses it.
  expect(saved.translations).toEqual({ ar: { Happy: 'سعيد', Quiet: 'صامت', Eyes: 'العينان' } });
  // A school that never gave Arabic words keeps its settings as they were.
  expect(withLists({ moods: ['Happy'] }, listsOf({ moods: ['Happy'] }))).not.toHaveProperty('translations');
});

test.each([
  ['Europe/London', true],
  ['Asia/Amman', true],
  ['UTC', true],
  ['Mars/Olympus', false],
  ['', false],
  ['Europe/London; drop', false],
])('%s is a zone: %p', (zone, known) => {
  expect(isTimeZone(zone)).toBe(known);
});
