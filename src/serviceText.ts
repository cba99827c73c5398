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
  'Invalid or expired access token': 'service_token_expired',
  'Invalid user name or password': 'service_login_refused',
  'You are not allowed to send announcements': 'service_no_announcements',
  'Only staff can log calls': 'service_staff_calls',
  'Invalid date: attendance is taken for today or the past year': 'service_attendance_date',
  'Invalid date: booklets are written for today or the past year': 'service_booklet_date',
  // Titles of the parents' notifications.
  'New Updates': 'service_new_updates',
  'New Message': 'service_new_message',
  'New Images': 'service_new_images',
  'New Weekly Plan': 'service_new_weekly_plan',
  'New Announcement': 'service_new_announcement',
};

/**
 * The service's `message` in the user's language when the app knows it, else as it came. A screen
 * passes its `t`; code outside React reads the language in force.
 */
export function serviceText(message: string, t: (key: TextKey) => string = getText): string {
  const key = KNOWN[message];
  return key ? t(key) || message : message;
}
