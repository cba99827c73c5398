/*
 * Turns a message from the service into the text to show. A message is first looked up whole in a
 * table of fixed sentences; if it is not there, it is matched against the one pattern whose number
 * varies, and the sentence is rebuilt from a template and a unit of time. Both ways end in a text
 * key handed to the translator `t`, which is passed down so that all parts of a sentence come from
 * the same language. When neither way gives a text, the original message is the result, so callers
 * need no check of their own.
 */
import { typedText } from './locale/isolate';
import { getText, type TextKey } from './Texts';

// The service words its answers in English and keeps doing so on the wire; the ones the app knows
// are shown from the catalogue, in the user's language. Any other text is shown as it came.
const KNOWN: Readonly<Record<string, TextKey>> = {
  'Attendance saved successfully': 'service_attendance_saved',
  'Booklet has been sent successfully': 'service_booklet_sent',
  'Badge awarded': 'service_badge_awarded',
  'Badge deleted': 'service_badge_deleted',
  'Announcement sent': 'service_announcement_sent',
  'Call Log uploaded': 'service_call_log_uploaded',
  'Message sent': 'service_message_sent',
  Deleted: 'service_deleted',
  Saved: 'service_saved',
  Uploaded: 'service_uploaded',
  'No attendance to save': 'service_no_attendance',
  'Nothing to save: the booklet has no entries': 'service_empty_booklet',
  'Please choose at least one student': 'service_choose_student',
  'Please choose at least one picture': 'service_choose_picture',
  'Please fill in the purpose of the call': 'service_call_purpose',
  'The date of the call cannot be after today': 'service_call_date_future',
  'Invalid date: calls are logged for today or the past year': 'service_call_date_old',
  'Invalid or expired access token': 'service_token_expired',
  'Invalid user name or password': 'service_login_refused',
  'Many people are signing in right now: please try again in a few seconds': 'service_sign_in_busy',
  'You are not allowed to send announcements': 'service_no_announcements',
  'Only staff can log calls': 'service_staff_calls',
  'Invalid date: attendance is taken for today or the past year': 'service_attendance_date',
  'Invalid date: booklets are written for today or the past year': 'service_booklet_date',
  // Refusals of what a user typed or picked.
  'Please choose at most 1,000 students': 'service_too_many_students',
  'Please choose at least one person to write to': 'service_choose_person',
  'Please choose at most 100 people to write to': 'service_too_many_people',
  'Please write a message': 'service_write_message',
  'A message is at most 10,000 characters': 'service_message_too_long',
  'A post holds at most 100 pictures': 'service_too_many_pictures',
  'This post is too large: please send fewer pictures at a time': 'service_post_too_large',
  'A picture is at most 20 MB': 'service_picture_too_large',
  'A picture is at most 50 megapixels': 'service_picture_too_many_pixels',
  'A PNG or WebP picture is at most 16 megapixels': 'service_drawing_too_many_pixels',
  'A picture must be a JPEG, PNG or WebP file': 'service_picture_type',
  'This picture could not be read': 'service_picture_unreadable',
  'A portrait is at most 6 MB': 'service_portrait_too_large',
  'A weekly plan title is at most 200 characters': 'service_plan_title_too_long',
  'An album title is at most 200 characters': 'service_album_title_too_long',
  'An album description is at most 2,000 characters': 'service_album_body_too_long',
  'Please choose a PDF document': 'service_choose_document',
  'This file is not a PDF': 'service_not_pdf',
  'This PDF could not be opened': 'service_pdf_unreadable',
  'A PDF that runs scripts cannot be shared': 'service_pdf_script',
  'A document is at most 20 MB': 'service_document_too_large',
  'Please give the announcement a title': 'service_announcement_title',
  'An announcement title is at most 200 characters': 'service_announcement_title_too_long',
  'Please write the text of the announcement': 'service_announcement_body',
  'An announcement is at most 10,000 characters': 'service_announcement_too_long',
  'Please choose the student the call was about': 'service_call_student',
  'The purpose of a call is at most 5,000 characters': 'service_call_purpose_too_long',
  'The follow-up of a call is at most 5,000 characters': 'service_call_follow_up_too_long',
  'Please choose the date and time of the call': 'service_call_date',
  'A booklet text is at most 5,000 characters': 'service_booklet_text_too_long',
  'This is too large to send': 'service_too_large',
  'The upload was cut short or is not a valid form': 'service_form_unreadable',
  'This text holds characters that cannot be stored: please type it again': 'service_text_ill_formed',
  'Please enter your user name': 'service_user_name',
  'Please enter your password': 'service_password',
  'A user name is at most 200 characters': 'service_user_name_too_long',
  'A password is at most 1,024 characters': 'service_password_too_long',
  'You are not allowed to access this': 'service_access_denied',
  'You are not allowed to change attendance': 'service_no_attendance_right',
  'You are not allowed to change badges': 'service_no_badges_right',
  'You can only share with students of your classes': 'service_share_own_classes',
  'You can only send to students of your classes': 'service_send_own_classes',
  'You can only write booklets for students of your classes': 'service_booklet_own_classes',
  'You can only log calls about children of your classes': 'service_call_own_classes',
  'You can only change the portrait of your own students': 'service_portrait_own_students',
  'You can only write to the people offered for your children or classes': 'service_write_offered',
  'You are not part of this thread': 'service_not_in_thread',
  'You are not allowed to use messages': 'service_no_messages',
  'You are not allowed to upload pictures': 'service_no_pictures',
  'You are not allowed to upload weekly plans': 'service_no_weekly_plans',
  'Only staff can write booklets': 'service_staff_booklets',
  "Only the school's administrator may do this": 'service_admin_only',
  'Choose a new password first': 'service_choose_password_first',
  'Enter your current password to choose a new one': 'service_current_password_needed',
  'A password is at least 8 characters': 'service_password_too_short',
  'Please enter a name': 'service_name_required',
  'A name is at most 100 characters': 'service_name_too_long',
  'A class of that name exists': 'service_class_name_taken',
  'This class is archived': 'service_class_archived',
  'The child is already in this class': 'service_same_class',
  'The birthday is not a date': 'service_birthday_invalid',
  'The day is not a date': 'service_day_invalid',
  'A move cannot start after today': 'service_move_after_today',
  'A user name is 3 to 64 letters, digits, dots, dashes or underscores': 'service_user_name_invalid',
  'That user name is taken': 'service_user_name_taken',
  'Please enter a valid e-mail address': 'service_email_invalid',
  'That e-mail is taken': 'service_email_taken',
  'Only staff of the school can teach a class': 'service_teachers_staff',
  'Only a parent account can be linked to a child': 'service_parents_only',
  'A staff account is a Teacher or an Admin': 'service_staff_type',
  'You cannot take away your own administration': 'service_own_administration',
  'Please choose 1 to 500 accounts': 'service_choose_accounts',
  'This is not a known time zone': 'service_time_zone_unknown',
  'A badge of that name exists': 'service_badge_name_taken',
  'A badge value is a whole number from -1,000 to 1,000': 'service_badge_value',
  'A badge picture is at most 1 MB': 'service_badge_picture_too_large',
  'These booklet settings cannot be used': 'service_booklet_settings',
  'Password changed': 'service_password_changed',
  'Signed out everywhere': 'service_signed_out_everywhere',
  'The roster could not be read: a quoted field is never closed': 'service_roster_unreadable',
  'The roster is empty: its first line names the columns': 'service_roster_no_header',
  'The roster has no class column': 'service_roster_no_class_column',
  'The roster has no child column': 'service_roster_no_child_column',
  'The roster names a column twice': 'service_roster_column_twice',
  'The roster has more than 5,000 rows': 'service_roster_too_many_rows',
  'A roster is at most 8 MB': 'service_roster_too_large',
  'Please fill in the class': 'service_roster_class',
  "Please fill in the child's name": 'service_roster_child',
  'The birthday cannot be after today': 'service_roster_birthday_future',
  'More than one child of this class has this name: please add the birthday': 'service_roster_child_twice',
  "Please fill in the parent's name": 'service_roster_parent_name',
  "Please fill in the parent's e-mail or user name": 'service_roster_parent_login',
  "A parent's login must be an e-mail or a user name of 3 to 64 letters, digits, dots, dashes or underscores":
    'service_roster_parent_login_shape',
  "A parent's language must be en or ar": 'service_roster_parent_language',
  "The parent's login belongs to another account": 'service_roster_parent_taken',
  'The two parents of a row are the same person': 'service_roster_same_parent',
  'The confirmation does not match': 'service_family_confirm',
  // Titles of the parents' notifications.
  'New Updates': 'service_new_updates',
  'New Message': 'service_new_message',
  'New Images': 'service_new_images',
  'New Weekly Plan': 'service_new_weekly_plan',
  'New Announcement': 'service_new_announcement',
  'Too many requests, please slow down': 'service_slow_down',
};

// A refusal that says how long to wait: "Too many attempts, try again in 5 minutes".
const WAIT = /^Too many (attempts|requests|uploads at once), try again in (\d+) (second|minute)s?$/;
/**
 * The keys are the exact words that the first group of `WAIT` can capture, spaces included. A new
 * alternative in the pattern needs its entry here as well, because `waitText` looks the word up
 * with `!` and would otherwise pass an undefined key to `t`.
 */
const WAIT_KEYS: Readonly<Record<string, TextKey>> = {
  attempts: 'service_wait_attempts',
  requests: 'service_wait_requests',
  'uploads at once': 'service_wait_uploads',
};
/**
 * Each pair holds the singular first and the plural second, and `waitText` takes them apart by
 * position. The keys have no final "s", because the pattern leaves it outside the group: both "1
 * minute" and "5 minutes" capture "minute".
 */
const UNIT_KEYS: Readonly<Record<string, readonly [TextKey, TextKey]>> = {
  second: ['wait_second', 'wait_seconds'],
  minute: ['wait_minute', 'wait_minutes'],
};

/**
 * Matches a single character of the Arabic block, which is enough to tell an Arabic template from
 * an English one. It has no `g` flag, so `test` keeps no position from one call to the next.
 */
const RIGHT_TO_LEFT = /[\u0600-\u06FF]/;

/**
 * Puts values into the marks of a template: "{n}" with n = "5" becomes "5". A mark without a value
 * stays visible as written instead of turning into "undefined". The replacement is a function, so
 * a "$" in a value has no special meaning, and an inserted value is not searched for marks again.
 */
const fill = (text: string, values: Readonly<Record<string, string>>) =>
  text.replace(/\{(\w+)\}/g, (mark, name: string) => values[name] ?? mark);

/**
 * Rebuilds a wait in two steps: first the length of time from its unit, then the sentence around
 * it. Undefined means that the message is no such wait or that the sentence has no text, and
 * `serviceText` then shows the original.
 */
function waitText(message: string, t: (key: TextKey) => string): string | undefined {
  // The skipped first element is the whole match. "Too many attempts, try again in 15 minutes"
  // gives "attempts", "15" and "minute"; without a match the empty array leaves all three
  // undefined, and the next line returns.
  const [, what, count, unit] = WAIT.exec(message) ?? [];
  if (!what || !count || !unit) return undefined;
  // The `!` holds because the pattern admits only words that are keys of the table.
  const text = t(WAIT_KEYS[what]!);
  // Without a sentence there is nothing to put the wait into, and an empty text must not replace a
  // readable English one.
  if (!text) return undefined;
  // The count is still a string, hence the comparison with '1': "1" takes the singular, and "15",
  // like "0", the plural.
  const [one, many] = UNIT_KEYS[unit]!;
  // The number keeps its own direction inside an Arabic sentence.
  const wait = fill(t(count === '1' ? one : many), { n: typedText(count, RIGHT_TO_LEFT.test(text)) });
  // For 15 minutes in Arabic the number, between U+2068 and U+2069, is already inside `wait`,
  // which now takes the place of "{wait}". The direction was judged by the template and not by the
  // language in force, because `t` may belong to another language.
  return fill(text, { wait });
}

/**
 * The service's `message` in the user's language when the app knows it, else as it came. A screen
 * passes its `t`; code outside React reads the language in force.
 */
export function serviceText(message: string, t: (key: TextKey) => string = getText): string {
  // The whole message has to match, capitals and punctuation included. If the service rewords a
  // sentence, its entry here must follow, or users of Arabic see the English text again.
  const key = KNOWN[message];
  // With `||` an empty translation also falls back to the message, which `??` would let through as
  // a blank.
  if (key) return t(key) || message;
  // Reached only by messages outside the table. "Too many requests, please slow down" has its own
  // entry and never gets here; "Too many requests, try again in 1 second" does, and is rebuilt.
  // "Invalid date: no such day" fits neither and is returned unchanged.
  return waitText(message, t) ?? message;
}
