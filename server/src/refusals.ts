// What the service answers when it refuses something a user typed or picked, in words a teacher or a
// parent understands. The texts stay in English on the wire: the app knows each one and shows it in the
// user's language, so a text never carries a value of the request (a limit is part of the text).

export const REFUSALS = {
  // Recipients
  chooseStudent: 'Please choose at least one student',
  tooManyStudents: 'Please choose at most 1,000 students',
  choosePerson: 'Please choose at least one person to write to',
  tooManyPeople: 'Please choose at most 100 people to write to',

  // Messages
  writeMessage: 'Please write a message',
  messageTooLong: 'A message is at most 10,000 characters',

  // Pictures
  choosePicture: 'Please choose at least one picture',
  tooManyPictures: 'A post holds at most 100 pictures',
  postTooLarge: 'This post is too large: please send fewer pictures at a time',
  pictureTooLarge: 'A picture is at most 20 MB',
  pictureTooManyPixels: 'A picture is at most 50 megapixels',
  drawingTooManyPixels: 'A PNG or WebP picture is at most 16 megapixels',
  pictureType: 'A picture must be a JPEG, PNG or WebP file',
  pictureUnreadable: 'This picture could not be read',
  portraitTooLarge: 'A portrait is at most 6 MB',
  planTitleTooLong: 'A weekly plan title is at most 200 characters',
  albumTitleTooLong: 'An album title is at most 200 characters',
  albumBodyTooLong: 'An album description is at most 2,000 characters',

  // Documents
  chooseDocument: 'Please choose a PDF document',
  notPdf: 'This file is not a PDF',
  pdfUnreadable: 'This PDF could not be opened',
  pdfScript: 'A PDF that runs scripts cannot be shared',
  documentTooLarge: 'A document is at most 20 MB',

  // Announcements
  announcementTitle: 'Please give the announcement a title',
  announcementTitleTooLong: 'An announcement title is at most 200 characters',
  announcementBody: 'Please write the text of the announcement',
  announcementTooLong: 'An announcement is at most 10,000 characters',

  // Call logs
  callStudent: 'Please choose the student the call was about',
  callPurpose: 'Please fill in the purpose of the call',
  callPurposeTooLong: 'The purpose of a call is at most 5,000 characters',
  callFollowUpTooLong: 'The follow-up of a call is at most 5,000 characters',
  callDate: 'Please choose the date and time of the call',
  callDateFuture: 'The date of the call cannot be after today',
  callDateOld: 'Invalid date: calls are logged for today or the past year',

  // Attendance and booklets
  noAttendance: 'No attendance to save',
  attendanceDate: 'Invalid date: attendance is taken for today or the past year',
  emptyBooklet: 'Nothing to save: the booklet has no entries',
  bookletDate: 'Invalid date: booklets are written for today or the past year',
  bookletTextTooLong: 'A booklet text is at most 5,000 characters',

  // Any other body over its route's limit
  tooLarge: 'This is too large to send',

  // Bodies that arrive damaged
  formUnreadable: 'The upload was cut short or is not a valid form',
  textIllFormed: 'This text holds characters that cannot be stored: please type it again',

  // Signing in
  userName: 'Please enter your user name',
  password: 'Please enter your password',
  userNameTooLong: 'A user name is at most 200 characters',
  passwordTooLong: 'A password is at most 1,024 characters',
  loginRefused: 'Invalid user name or password',
  signInBusy: 'Many people are signing in right now: please try again in a few seconds',

  // Writes to children or people the user does not reach, or without the right to make them
  accessDenied: 'You are not allowed to access this',
  noAttendanceRight: 'You are not allowed to change attendance',
  noBadgesRight: 'You are not allowed to change badges',
  shareOwnClasses: 'You can only share with students of your classes',
  sendOwnClasses: 'You can only send to students of your classes',
  bookletOwnClasses: 'You can only write booklets for students of your classes',
  callOwnClasses: 'You can only log calls about children of your classes',
  portraitOwnStudents: 'You can only change the portrait of your own students',
  writeOffered: 'You can only write to the people offered for your children or classes',
  notInThread: 'You are not part of this thread',
  noMessages: 'You are not allowed to use messages',
  noAnnouncements: 'You are not allowed to send announcements',
  noPictures: 'You are not allowed to upload pictures',
  noWeeklyPlans: 'You are not allowed to upload weekly plans',
  staffCalls: 'Only staff can log calls',
  staffBooklets: 'Only staff can write booklets',

  // The school's administration
  adminOnly: "Only the school's administrator may do this",
  choosePasswordFirst: 'Choose a new password first',
  currentPasswordNeeded: 'Enter your current password to choose a new one',
  passwordTooShort: 'A password is at least 8 characters',
  nameRequired: 'Please enter a name',
  nameTooLong: 'A name is at most 100 characters',
  classNameTaken: 'A class of that name exists',
  classArchived: 'This class is archived',
  sameClass: 'The child is already in this class',
  birthdayInvalid: 'The birthday is not a date',
  dayInvalid: 'The day is not a date',
  moveAfterToday: 'A move cannot start after today',
  userNameInvalid: 'A user name is 3 to 64 letters, digits, dots, dashes or underscores',
  userNameTaken: 'That user name is taken',
  emailInvalid: 'Please enter a valid e-mail address',
  emailTaken: 'That e-mail is taken',
  teachersStaff: 'Only staff of the school can teach a class',
  parentsOnly: 'Only a parent account can be linked to a child',
  staffType: 'A staff account is a Teacher or an Admin',
  ownAdministration: 'You cannot take away your own administration',
  chooseAccounts: 'Please choose 1 to 500 accounts',
  timeZoneUnknown: 'This is not a known time zone',
  badgeNameTaken: 'A badge of that name exists',
  badgeValue: 'A badge value is a whole number from -1,000 to 1,000',
  badgePictureTooLarge: 'A badge picture is at most 1 MB',
  bookletSettings: 'These booklet settings cannot be used',

  // Roster imports: the file, then each refused row
  rosterUnreadable: 'The roster could not be read: a quoted field is never closed',
  rosterNoHeader: 'The roster is empty: its first line names the columns',
  rosterNoClassColumn: 'The roster has no class column',
  rosterNoChildColumn: 'The roster has no child column',
  rosterColumnTwice: 'The roster names a column twice',
  rosterTooManyRows: 'The roster has more than 5,000 rows',
  rosterTooLarge: 'A roster is at most 8 MB',
  rosterClass: 'Please fill in the class',
  rosterChild: "Please fill in the child's name",
  rosterBirthdayFuture: 'The birthday cannot be after today',
  rosterChildTwice: 'More than one child of this class has this name: please add the birthday',
  rosterParentName: "Please fill in the parent's name",
  rosterParentLogin: "Please fill in the parent's e-mail or user name",
  rosterParentLoginShape:
    "A parent's login must be an e-mail or a user name of 3 to 64 letters, digits, dots, dashes or underscores",
  rosterParentLanguage: "A parent's language must be en or ar",
  rosterParentTaken: "The parent's login belongs to another account",
  rosterSameParent: 'The two parents of a row are the same person',

  // Erasing a family
  familyConfirm: 'The confirmation does not match',
} as const;

export type RefusalText = (typeof REFUSALS)[keyof typeof REFUSALS];
