/*
 * Fills the communication booklets with a week of entries and gives both schools their booklet
 * settings. `dayPlan` decides, from the number of days back, which entries a day gets and for
 * which children, by name. `seedBooklet` turns those names into ids and stores each entry through
 * `insertAction`. It needs the schools, users and students to exist already, since it takes their
 * ids from the context.
 */
import { ACTION_KINDS } from '../../../common/wireTypes';
import { insertAction, saveBookletSettings } from '../db/booklet';
import { schoolDay } from '../db/time';
import { daysAgo, type SeedStep } from './context';

/**
 * Moods, activities, meals and the other word lists offered to the first school. The keys under
 * `translations.ar` must match the listed words letter for letter, or an entry's word finds no
 * Arabic counterpart here.
 */
export const BOOKLET_CUSTOMIZATIONS = {
  selected_actions: [...ACTION_KINDS],
  moods: ['Happy', 'Calm', 'Playful', 'Quiet', 'Sleepy', 'Tired', 'Sick', 'Out of mood'],
  activities: ['Painting', 'Story time', 'Music', 'Outdoor play', 'Building blocks', 'Sand play'],
  send_more: ['water', 'clothes', 'vegetables', 'fruits', 'Diapers', 'Wipes'],
  hws: ['Math', 'English', 'Arabic', 'Science'],
  meals: ['Rice', 'Chicken', 'Soup', 'Pasta', 'Salad', 'Fruit', 'Sandwich', 'Yoghurt'],
  checkup: { fields: ['Temperature', 'Skin', 'Eyes'], values: ['Normal', 'Watch', 'Tell the nurse'] },
  // Entries keep the words above; an Arabic reader is shown these.
  translations: {
    ar: {
      Happy: 'سعيد',
      Calm: 'هادئ',
      Playful: 'مرح',
      Quiet: 'صامت',
      Sleepy: 'نعسان',
      Tired: 'متعب',
      Sick: 'مريض',
      'Out of mood': 'متضايق',
      Painting: 'رسم',
      'Story time': 'وقت القصة',
      Music: 'موسيقى',
      'Outdoor play': 'لعب في الخارج',
      'Building blocks': 'مكعبات البناء',
      'Sand play': 'لعب بالرمل',
      Diapers: 'حفاضات',
      Wipes: 'مناديل مبللة',
      Math: 'رياضيات',
      English: 'اللغة الإنجليزية',
      Arabic: 'اللغة العربية',
      Science: 'علوم',
      Rice: 'أرز',
      Chicken: 'دجاج',
      Soup: 'حساء',
      Pasta: 'معكرونة',
      Salad: 'سلطة',
      Fruit: 'فاكهة',
      Sandwich: 'شطيرة',
      Yoghurt: 'لبن',
      Temperature: 'الحرارة',
      Skin: 'الجلد',
      Eyes: 'العينان',
      Normal: 'طبيعي',
      Watch: 'للمتابعة',
      'Tell the nurse': 'أخبروا الممرضة',
    },
  },
};

export const BOOKLET_VIEW_ORDER = [
  'mood',
  'nap',
  'meal',
  'toilet',
  'meds',
  'activities',
  'hws',
  'send_more',
  'checkup',
  'comment',
];

/**
 * `who` holds student names, not ids. `value` is typed only as an object, so the compiler does not
 * check that its shape fits `kind`.
 */
type Entry = { kind: string; value: object; who: string[] };

// A week of days behind today, so the tab has more than one page for the first children.
function dayPlan(d: number): Entry[] {
  // These names must be spelled as in the student roster, because they are looked up in
  // `studentIds` later.
  const first = ['Noor Mansour', 'Mia Saleh', 'Ali Hassan'];
  const plan: Entry[] = [
    { kind: 'mood', value: { type: ['Happy', 'Calm', 'Playful', 'Sleepy'][d % 4] }, who: first },
    { kind: 'nap', value: { from: '12:30PM', to: d % 2 ? '01:45PM' : '02:10PM' }, who: first },
    {
      kind: 'meal',
      value: {
        type: 'Lunch',
        portion: ['All', 'Half', 'More'][d % 3],
        time: '12:00PM',
        meal: d % 2 ? 'Rice,Chicken' : 'Pasta,Salad',
      },
      who: first,
    },
    {
      kind: 'activities',
      value: { activities: ['Painting', 'Story time'].slice(0, (d % 2) + 1) },
      who: first,
    },
  ];
  // The remainders vary the week: d = 6 gives Playful, a nap until 02:10PM, portion All, one
  // activity, a toilet entry and homework, while d = 7 gives Sleepy, 01:45PM, Half, two activities
  // and no toilet entry.
  if (d % 2 === 0)
    plan.push({ kind: 'toilet', value: { type: 'Urine', time: '10:15AM' }, who: ['Noor Mansour'] });
  // A week ago always lies in the week before the school's current one, whatever today's weekday: the
  // channel book then always has an older week to page to.
  if (d % 3 === 0 || d === 7)
    plan.push({
      kind: 'hws',
      value: { Math: 'Count to ten', English: 'Letter B', comment: 'Please help at home' },
      who: first,
    });
  if (d === 2)
    plan.push({
      kind: 'send_more',
      value: { items: ['water', 'clothes'], comment: 'Spare socks please' },
      who: first,
    });
  if (d === 3)
    plan.push({
      kind: 'checkup',
      value: { Temperature: 'Normal', Skin: 'Normal', Eyes: 'Watch' },
      who: ['Mia Saleh'],
    });
  if (d === 4)
    plan.push({
      kind: 'meds',
      value: { med: 'Vitamin D', medCount: 1, time: '09:30AM', comment: 'As the parents asked' },
      who: ['Noor Mansour'],
    });
  plan.push({ kind: 'comment', value: { text: 'A lovely day in class.' }, who: first });
  // Adam Mansour gets an entry of his own because `seedBooklet` picks one author per entry:
  // sharing it with the other children would put teacher2's name on theirs too.
  if (d % 2 === 1) plan.push({ kind: 'mood', value: { type: 'Calm' }, who: ['Adam Mansour'] });
  return plan;
}

export const seedBooklet: SeedStep = async ({ db, timeZone, schoolId, otherSchoolId, users, studentIds }) => {
  await saveBookletSettings(db, schoolId, BOOKLET_CUSTOMIZATIONS, BOOKLET_VIEW_ORDER);
  // The other school gets a different, much smaller set of choices, but the same reading order.
  await saveBookletSettings(db, otherSchoolId, { moods: ['Happy', 'Sad'] }, BOOKLET_VIEW_ORDER);
  // Counts down so that the oldest day is inserted first; today gets no entries. All entries of
  // one day share the same moment, 15:00 on the school's clock.
  for (let d = 7; d >= 1; d--) {
    const at = daysAgo(timeZone, d, 15);
    for (const entry of dayPlan(d)) {
      const authorId = entry.who.includes('Adam Mansour') ? users.teacher2! : users.teacher1!;
      const ids = entry.who.map((name) => studentIds[name]!);
      await insertAction(
        db,
        {
          schoolId,
          authorId,
          kind: entry.kind,
          value: entry.value,
          day: schoolDay(timeZone, at),
          createdAt: at.toISOString(),
        },
        ids,
      );
    }
  }
};
