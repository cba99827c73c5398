/*
 * Compares the English and Arabic catalogues with each other and checks the functions that read
 * them. The tests on keys, untranslated texts and shared words read the catalogues directly. The
 * others go through getText and isRTL, which depend on the language last given to setLanguage, so
 * these tests share state that is put back to English after each one.
 */
import { Catalogue, getText, isRTL, setLanguage, type TextKey } from './Texts';

const en = Object.keys(Catalogue.en) as TextKey[];
const ar = Object.keys(Catalogue.ar) as TextKey[];

// Without this, the test of the English texts, which sets no language itself, would run in the
// Arabic left by the test before it.
afterEach(() => setLanguage('en'));

test('Arabic has the English keys in the same order, less checkup', () => {
  // Comparing arrays also compares positions, so a key moved in one catalogue fails even when both
  // hold the same keys.
  expect(ar).toEqual(en.filter((key) => key !== 'checkup'));
  expect(en.slice(0, 3)).toEqual(['loading', 'attendance', 'badges']);
});

// Texts that read the same in both languages.
const SAME_IN_BOTH: readonly TextKey[] = ['academics', 'not_authorized_attendance', 'pdf', 'app_version'];

test('every Arabic text except academics is written, and none is left in English but the shared ones', () => {
  for (const key of ar) {
    if (SAME_IN_BOTH.includes(key)) continue;
    // The key travels with its text so that a failure names the entry at fault.
    expect([key, Catalogue.ar[key]]).not.toEqual([key, '']);
    expect([key, Catalogue.ar[key]]).not.toEqual([key, Catalogue.en[key]]);
  }
});

test.each<[TextKey, string]>([
  ['badges', 'نقاط'],
  ['award_badges', 'منح نقاط'],
  ['total_badges', 'مجموع النقاط'],
  ['booklet_activity', 'المتابعة'],
  ['channel_book_tab', 'سجل الصف'],
  ['announcement_activity', 'إعلان'],
  ['announ', 'إعلانات'],
  ['notifications', 'إشعارات'],
  ['wp', 'جدول'],
  ['weeklyPlan_card', 'جدول'],
  ['upload_activity', 'صورة'],
  ['username_email', 'اسم المستخدم'],
  ['new_call_log', ' إنشاء سجل مكالمة'],
  ['not_authorized_attendance', 'Sorry you are not authorized to take attendance'],
  ['checkup', ''],
  ['academics', ''],
])('Arabic %s is %p', (key, text) => {
  setLanguage('ar');
  // The checkup row covers a key that the Arabic catalogue lacks: the lookup gives an empty
  // string, not the English text.
  expect(getText(key)).toBe(text);
});

// One English meaning written two ways (an abbreviation, a synonym) may share its Arabic word.
const SAME_MEANING: readonly (readonly TextKey[])[] = [
  ['upload_activity', 'image', 'picture'],
  ['pics', 'adm_perm_pictures'],
  ['rejected_parents', 'adm_status_refused'],
  ['wp', 'weeklyPlan_card'],
  ['username_email', 'adm_user_name'],
  ['change_portrait', 'adm_change_portrait'],
  ['service_no_attendance', 'no_attendance_changes'],
  ['language_name', 'adm_lang_ar'],
];

// Case, blanks, a final full stop and a plural do not make a different meaning.
const meaning = (english: string) =>
  english.toLowerCase().replace(/[\s.]+/g, '').replace(/s$/, '');

test('no Arabic word stands for two different English texts', () => {
  const byArabic = new Map<string, TextKey[]>();
  for (const key of ar) {
    // Trimming lets a text with a leading blank, such as new_call_log, meet its twin; empty texts
    // stand for nothing and are skipped.
    const arabic = (Catalogue.ar[key] ?? '').trim();
    if (arabic) byArabic.set(arabic, [...(byArabic.get(arabic) ?? []), key]);
  }
  // A word clashes when its keys keep two or more meanings after folding. "Pictures." and
  // "picture" both fold to "picture", which counts as one.
  const clashes = [...byArabic].filter(([, keys]) => {
    const meanings = new Set(keys.map((key) => meaning(Catalogue.en[key] ?? '')));
    if (meanings.size < 2) return false;
    // One group must hold all the keys of the word, so a further key from outside it brings the
    // clash back.
    return !SAME_MEANING.some((group) => keys.every((key) => group.includes(key)));
  });
  expect(clashes).toEqual([]);
});

test('Arabic support text names the support telephone and ends with a blank', () => {
  setLanguage('ar');
  const text = getText('support_text');
  expect(text).toContain(process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+1 555 0100');
  expect(text.endsWith(' ')).toBe(true);
});

test('English texts follow the language in force', () => {
  expect(getText('checkup')).toBe('Checkup');
  expect(getText('internet_issue')).toBe('You are not connected to the Internet!');
});

test.each([
  ['en', false],
  ['ar', true],
  ['fr', true],
])('isRTL for %p is %p', (language, rtl) => {
  // The fr row fixes that right-to-left is not reserved for ar.
  setLanguage(language);
  expect(isRTL()).toBe(rtl);
});
