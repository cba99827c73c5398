import { isTimeZone, listsOf, withLists } from './bookletLists';

test("the lists are edited a line an item, and the settings' other members travel back as they came", () => {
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
