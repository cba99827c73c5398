/*
 * Checks the pure functions behind the booklet composer: how slots become the post body, how
 * recipient maps become ids, how a looked-up open nap joins its slot, and how the configuration
 * limits what is offered. Most cases are table rows of input and expected output, run without
 * rendering or network. Where the order of members matters, the result is compared as JSON text
 * instead of by structure.
 */
import { countTicked, sharedUserOf, studentIdsOf } from '../../api/recipients';
import { readCustomizations, type BookletSlots } from '../../api/records/booklet';
import { _shouldShowActivity, moodOptions } from './bookletConfig';
import { bookletDate, buildBookletBody, lookupDate, mergeOpenNap } from './bookletPost';

/**
 * Months count from zero, so 2 is March. The date is built in local time, as the wall clock the
 * formatters read.
 */
const march5 = new Date(2020, 2, 5, 9, 30);
/**
 * The comment is the one slot that starts as text instead of being absent, so rows spread this and
 * add what they test.
 */
const empty: BookletSlots = { comment: '' };

describe('post body', () => {
  test('dates carry no leading zeros', () => {
    expect(bookletDate(march5)).toBe('5/3/2020');
    expect(lookupDate(march5)).toBe('2020-3-5');
    expect(bookletDate(new Date(2021, 11, 25))).toBe('25/12/2021');
  });

  // Each row gives the slots and the expected actions. An untouched slot is left out, while a slot
  // that exists but is empty still appears: {} for activities gives an empty list, and {} for
  // academics gives the text '{}'.
  test.each<[string, BookletSlots, Record<string, unknown>]>([
    ['nothing filled', empty, {}],
    ['blank comment is sent', { comment: '  ' }, { comment: { text: '  ' } }],
    ['mood', { ...empty, mood: 'Happy' }, { mood: { type: 'Happy' } }],
    [
      'activities: ticked names, comment kept',
      { ...empty, activities: { Painting: true, Music: false, comment: 'fun', Sand: true } },
      { activities: { activities: ['Painting', 'Sand'], comment: 'fun' } },
    ],
    ['activities untouched', { ...empty, activities: {} }, { activities: { activities: [] } }],
    [
      'send more, empty comment dropped',
      { ...empty, send_more: { water: true, clothes: false, comment: '' } },
      { send_more: { items: ['water'] } },
    ],
    ['academics all empty', { ...empty, hws: { Math: '', English: '' } }, { hws: '{}' }],
    [
      'academics keeps written subjects',
      { ...empty, hws: { Math: 'p. 4', English: '', comment: 'ok' } },
      { hws: '{"Math":"p. 4","comment":"ok"}' },
    ],
    ['empty nap record', { ...empty, nap: {} }, { nap: {} }],
    [
      'care records unchanged',
      {
        ...empty,
        meds: { med: 'Syrup', medCount: '>3', time: '09:00AM' },
        toilet: { type: 'Urine' },
        meal: { portion: -1, type: 'Lunch', meal: 'Rice,Soup' },
        checkup: { Temperature: 'Normal', comment: 'fine' },
      },
      {
        meds: { med: 'Syrup', medCount: '>3', time: '09:00AM' },
        toilet: { type: 'Urine' },
        meal: { portion: -1, type: 'Lunch', meal: 'Rice,Soup' },
        checkup: { Temperature: 'Normal', comment: 'fine' },
      },
    ],
  ])('%s', (_name, slots, actions) => {
    // Recipients are empty here because only the actions are under test. This comparison ignores
    // member order, which the next test covers.
    expect(buildBookletBody(slots, {}, march5).booklet.actions).toEqual(actions);
  });

  test('member order of the whole body', () => {
    // The slots are written in a different order from the expected text, which shows that the
    // builder sets the order and not the input.
    const slots: BookletSlots = {
      comment: 'Hi',
      mood: 'Shy',
      checkup: { Eyes: 'Ok' },
      nap: { from: '01:00PM', action_id: 7 },
      meal: { type: 'Snack', portion: 'All' },
      activities: { Art: true },
    };
    // Ids 12 and 3 are ticked and 5 is not, so the body carries "3" before "12".
    const body = buildBookletBody(slots, { '12': true, '3': true, '5': false }, march5);
    expect(JSON.stringify(body)).toBe(
      '{"booklet":{"date":"5/3/2020","student_ids":["3","12"],"actions":{"comment":{"text":"Hi"},' +
        '"mood":{"type":"Shy"},"activities":{"activities":["Art"]},"nap":{"from":"01:00PM","action_id":7},' +
        '"meal":{"type":"Snack","portion":"All"},"checkup":{"Eyes":"Ok"}}}}',
    );
  });
});

describe('recipients on the wire', () => {
  test('student_ids: ticked ids as strings in numeric order', () => {
    // Numeric order puts 9 before 10 and 100; sorting as text would give 10, 100, 9.
    expect(studentIdsOf({ '10': true, '9': true, '2': false, '100': true })).toEqual(['9', '10', '100']);
    expect(countTicked({ '1': true, '2': false })).toBe(1);
  });

  // Unlike the id list, this function changes its argument: the entry for 2 is gone from the
  // caller's map afterwards, so a caller must not count on the unticked entries surviving.
  test('sharedUser drops the false entries from the map itself', () => {
    const share = { '4': true, '2': false, '3': true };
    expect(JSON.stringify(sharedUserOf(share))).toBe('{"3":true,"4":true}');
    expect(share).toEqual({ '3': true, '4': true });
  });
});

describe('open nap lookup', () => {
  // Columns are the slot before the lookup, the raw answer, and the new slot. An expected
  // undefined means the slot stays as it is, which covers closed naps as well as malformed
  // answers.
  test.each<[string, Record<string, unknown> | undefined, unknown, Record<string, unknown> | undefined]>([
    [
      'open nap fills an empty slot',
      undefined,
      { nap: { from: '01:00PM' }, action_id: 9 },
      { action_id: 9, from: '01:00PM' },
    ],
    [
      'empty to counts as open',
      undefined,
      { nap: { from: '01:00PM', to: '' }, action_id: '9' },
      { action_id: '9', from: '01:00PM' },
    ],
    [
      'merged into what the slot holds',
      { to: '02:00PM', comment: 'x', from: '11:00AM' },
      { nap: { from: '01:00PM' }, action_id: 9 },
      { to: '02:00PM', comment: 'x', from: '01:00PM', action_id: 9 },
    ],
    ['closed nap', undefined, { nap: { from: '01:00PM', to: '02:00PM' }, action_id: 9 }, undefined],
    ['no nap', undefined, { nap: null }, undefined],
    ['not an object', undefined, 'oops', undefined],
    ['no action id', undefined, { nap: { from: '01:00PM' } }, undefined],
  ])('%s', (_name, slot, answer, expected) => {
    expect(mergeOpenNap(slot, answer)).toEqual(expected);
  });
});

describe('configuration', () => {
  test.each<[string, unknown, string, boolean]>([
    ['no configuration', undefined, 'nap', true],
    ['no selected_actions', {}, 'mood', true],
    ['listed', { selected_actions: ['nap'] }, 'nap', true],
    ['not listed', { selected_actions: ['nap'] }, 'meal', false],
    ['empty list hides all', { selected_actions: [] }, 'comment', false],
    ['wrong shape counts as missing', { selected_actions: 'nap' }, 'meal', true],
  ])('_shouldShowActivity: %s', (_name, raw, kind, shown) => {
    // Raw values go through the reader first, as a wrong shape has to be dropped there. If the
    // text 'nap' reached the check unread, its own includes('meal') would be false and would hide
    // the kind instead of showing it.
    expect(_shouldShowActivity(raw === undefined ? undefined : readCustomizations(raw), kind)).toBe(shown);
  });

  test('moods: the school’s own, else the defaults', () => {
    expect(moodOptions({})).toEqual([
      'Sick',
      'Out of mood',
      'Sleepy',
      'Quiet',
      'Shy',
      'Happy',
      'On & off',
      'Tired',
    ]);
    // The school's list replaces the defaults entirely; the two are not merged.
    expect(moodOptions({ moods: ['Calm'] })).toEqual(['Calm']);
  });
});
