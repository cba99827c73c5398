/*
 * Fills a generated OpenAPI document with static facts from the tables below. `completeDocument`
 * first has `modernTuples` rewrite the schemas in place, then looks up each operation under a key
 * such as `get /healthz`. `OPERATIONS` is the gate: an operation without an entry there gets
 * nothing from `BODIES`, `DOWNLOADS` or the other additions. Path items and their operations are
 * changed in place, while the top level comes back as a new object. The tables are module state,
 * placed in the document partly by reference, so whoever receives the result should treat it as
 * read-only.
 */
import { JsonPost as AnnouncementJson } from './schemas/announcements';
import { Problem } from './schemas';

// What the route schemas cannot say for themselves, added to the published document in one place: the names,
// summaries and groups of the operations, examples of their parameters, the forms of the multipart uploads,
// the Idempotency-Key of keyed writes and the answers of the file route. Routes only validate.

type Json = Record<string, unknown>;
/**
 * The intersection with `Json` types just the fields this code reads or sets and leaves every
 * other OpenAPI keyword open, so `example` and `description` can be assigned without being listed
 * here.
 */
type Parameter = Json & { name: string; in: string; required?: boolean; schema?: Json };
/**
 * Both fields are optional because the generator may leave them out, so `completeDocument` falls
 * back to an empty list before it maps over the parameters.
 */
type Operation = Json & { parameters?: Parameter[]; responses?: Record<string, Json> };
/**
 * Paths map to methods and methods to operations. `completeDocument` walks these two levels to
 * build its lookup keys.
 */
export type Document = Json & { paths: Record<string, Record<string, Operation>> };

/**
 * `example` is `unknown` because it may be any JSON value: a number for ids, text for dates, a
 * list for `student_ids[]`. It is required, so a described parameter cannot go without one.
 */
type ParameterInfo = { example: unknown; description?: string };
/**
 * `id` becomes the `operationId`, which OpenAPI requires to be unique in the whole document. The
 * value `files` also selects the conditional headers and file answers in `completeDocument`, so
 * renaming that id means changing the comparison there too.
 */
type OperationInfo = {
  id: string;
  summary: string;
  tag: Tag;
  /** Answered without a signed-in user. */
  open?: boolean;
  /**
   * Keyed by the parameter's exact name as the route declares it. These entries decorate declared
   * parameters and do not add any: a name that matches none has no effect on the document.
   */
  params?: Record<string, ParameterInfo>;
};

/**
 * The keys are the tag names operations carry and the texts become the document's tag list, in
 * this order. `as const` keeps the keys literal, so `Tag` can be derived from them.
 */
const TAGS = {
  session: 'Signing in and out, and the service itself',
  files: 'Stored pictures and documents',
  classes: 'Classes and their children',
  attendance: 'Attendance registers',
  badges: 'Badges given to children',
  notifications: 'Notifications and push tokens',
  booklet: 'The daily communication booklet',
  pictures: 'Pictures, albums and weekly plans',
  announcements: 'Announcements to families and their answers',
  messages: 'Message threads',
  callLogs: 'Calls with families',
  channelBook: 'A class week at a glance',
  students: "A child's portrait, attendance and badges",
  admin: "The school's administration: classes, children, accounts, settings and the audit log",
} as const;
/**
 * Derived from `TAGS`, so an operation with a misspelled group fails to compile, and a new group
 * needs its description in `TAGS` first.
 */
type Tag = keyof typeof TAGS;

/**
 * Describes a numeric id with the example 1. The description carries the access rule for that id,
 * which a plain number schema cannot express.
 */
const id = (description: string): ParameterInfo => ({ example: 1, description });
const STUDENT = id('A child the caller may see.');
const CLASS = id('A class of the caller.');
/**
 * The brackets are part of the query name. The lookup compares whole names, so a key of
 * `student_ids` would not match a parameter called `student_ids[]`.
 */
const STUDENTS = { 'student_ids[]': { example: [1], description: 'Children the caller may see.' } };
/**
 * The same list can arrive under either name, and each name is a separate parameter in the
 * document, so both need an entry to get an example.
 */
const PICTURES = {
  ids: { example: [1], description: 'The pictures (or their assignments to children).' },
  'ids[]': { example: [1], description: 'The same list under the bracketed name.' },
};
/**
 * Day comes first: the example is 6 December 2026, which is a Sunday. Read month first it would be
 * 12 June, a Friday, and so would not fit the rule in the description.
 */
const WEEK: ParameterInfo = {
  example: '6-12-2026',
  description: "The week's Sunday as day-month-year (leading zeros optional), in the school's calendar.",
};
/**
 * Month comes first here, so the example is 3 June 2026. Routes that take `WEEK` also call their
 * parameter `date`, with the day first and dashes, so the two constants cannot be swapped although
 * the parameter name is the same.
 */
const MONTH_DAY_YEAR: ParameterInfo = {
  example: '6/3/2026',
  description: 'The day as month/day/year (leading zeros optional).',
};

/**
 * Shared by the administration's path ids, whether they name a class, a child, an account or a
 * badge type. The text states the common limit, the administrator's own school, and leaves the
 * kind of record to the summary.
 */
const ADMIN_ID = id("An id of the administrator's own school.");
/**
 * Builds an entry with the `admin` tag. Without `params` the property is left out altogether
 * instead of being set to undefined; the lookup in `completeDocument` uses `?.`, so such entries
 * need no special case.
 */
const admin = (opId: string, summary: string, params?: Record<string, ParameterInfo>): OperationInfo => ({
  id: opId,
  summary,
  tag: 'admin',
  ...(params ? { params } : {}),
});
/** A class's records of the week of `date`. */
const classWeek = (opId: string, summary: string): OperationInfo => ({
  id: opId,
  summary,
  tag: 'channelBook',
  params: { class_id: CLASS, date: WEEK },
});
/** A child's records of the day of `date`. */
const childDay = (opId: string, summary: string): OperationInfo => ({
  id: opId,
  summary,
  tag: 'students',
  params: { student_id: STUDENT, date: MONTH_DAY_YEAR },
});
/**
 * Completes a phrase into a full description: 'The first day' becomes 'The first day, as
 * year-month-day on the school's calendar.' Pass the text without a closing full stop. The example
 * is 1 September 2026.
 */
const ADMIN_DAY = (description: string): ParameterInfo => ({
  example: '2026-09-01',
  description: `${description}, as year-month-day on the school's calendar.`,
});

/**
 * Each key is the lower-case method, one space and the path as the document writes it, with `{id}`
 * in braces and not Fastify's `:id`. A key that differs in any character is silently missed, and
 * the operation then stays without id, summary, tag, examples and Idempotency-Key. Keys in
 * `BODIES` and `DOWNLOADS` follow the same form and take effect only if the same key exists here.
 * When a route's path or a parameter name changes, change its entry too.
 */
export const OPERATIONS: Record<string, OperationInfo> = {
  'get /healthz': {
    id: 'health',
    summary: 'Whether the service and its store answer',
    tag: 'session',
    open: true,
  },
  'post /v1/api/login': {
    id: 'login',
    summary: 'Sign in with user name and password',
    tag: 'session',
    open: true,
  },
  'get /v1/api/verify': {
    id: 'verify',
    summary: 'The user of an access token',
    tag: 'session',
    open: true,
    params: { access_token: { example: 'token', description: 'The access token to check.' } },
  },
  'get /v1/loggingOut/{deviceToken}': {
    id: 'loggingOut',
    summary: "Sign out: the session ends and the device's push token is forgotten",
    tag: 'session',
    open: true,
    params: {
      deviceToken: { example: 'none', description: "The device's push token, or any text without one." },
    },
  },
  'get /v1/files/{name}': {
    id: 'files',
    summary: 'A stored picture or document',
    tag: 'files',
    open: true,
    params: {
      name: {
        example: '0123456789abcdef0123456789abcdef.jpeg',
        description: 'The generated name of the file, as its address gives it.',
      },
    },
  },
  'get /v1/getTeacherClasses': { id: 'getTeacherClasses', summary: "The caller's classes", tag: 'classes' },
  'get /v1/getStudents': {
    id: 'getStudents',
    summary: 'The children of one or more classes',
    tag: 'classes',
    params: { class_id: { example: '1', description: 'Class ids separated by commas.' } },
  },
  'get /v1/students/getStudents': { id: 'getParentStudents', summary: "A parent's children", tag: 'classes' },
  'get /v1/attendances/getStudentAttendances': {
    id: 'getStudentAttendances',
    summary: "Today's attendance of the children",
    tag: 'attendance',
    params: STUDENTS,
  },
  'post /v1/attendances/multi': { id: 'attendancesMulti', summary: 'Record attendance', tag: 'attendance' },
  'get /v1/badges/getStudentBadges': {
    id: 'getStudentBadges',
    summary: "The children's badge totals",
    tag: 'badges',
    params: STUDENTS,
  },
  'post /v1/badges': { id: 'badges', summary: 'Give badges to children', tag: 'badges' },
  'post /v1/saveNotificationToken': {
    id: 'saveNotificationToken',
    summary: "Keep the device's push token",
    tag: 'notifications',
  },
  'get /v1/getNotifications': {
    id: 'getNotifications',
    summary: "The caller's notifications",
    tag: 'notifications',
  },
  'get /v1/getSchoolCustomBooklet': {
    id: 'getSchoolCustomBooklet',
    summary: "The school's booklet choices",
    tag: 'booklet',
  },
  'get /v1/getBookletViewOrder': {
    id: 'getBookletViewOrder',
    summary: 'The reading order of the booklet',
    tag: 'booklet',
    params: { student_id: STUDENT },
  },
  'get /v1/getLastNapObject': {
    id: 'getLastNapObject',
    summary: "A child's nap of the day still open",
    tag: 'booklet',
    params: {
      student_id: STUDENT,
      date: { example: '2026-12-06', description: 'The day as year-month-day (leading zeros optional).' },
    },
  },
  'post /v1/booklets': { id: 'booklets', summary: 'Post booklet entries for children', tag: 'booklet' },
  'get /v1/booklet/getCommunicationBookletsFor': {
    id: 'getCommunicationBookletsFor',
    summary: "A page of a child's booklet, newest day first",
    tag: 'booklet',
    params: { student_id: STUDENT },
  },
  'delete /v1/deleteBookletActionStudent': {
    id: 'deleteBookletActionStudent',
    summary: "Remove one child's booklet entry",
    tag: 'booklet',
    params: { booklet_id: id('A booklet entry the caller wrote.') },
  },
  'delete /v1/deleteBookletAction': {
    id: 'deleteBookletAction',
    summary: 'Remove a booklet entry for every child it went to',
    tag: 'booklet',
    params: { action_id: id('A booklet action the caller wrote.') },
  },
  'post /v1/imageUpload': {
    id: 'imageUpload',
    summary: 'Post pictures, an album or a weekly plan',
    tag: 'pictures',
  },
  'post /v1/docUpload': { id: 'docUpload', summary: 'Post a weekly plan as a PDF', tag: 'pictures' },
  'get /v1/getClassPictures': {
    id: 'getClassPictures',
    summary: "A page of a class's pictures",
    tag: 'pictures',
    params: { class_id: CLASS },
  },
  'get /v1/getClassAlbums': {
    id: 'getClassAlbums',
    summary: "A page of a class's albums",
    tag: 'pictures',
    params: { class_id: CLASS },
  },
  'get /v1/pictures': {
    id: 'pictures',
    summary: "A page of a child's pictures",
    tag: 'pictures',
    params: { student_id: STUDENT },
  },
  'get /v1/getStudentAlbums': {
    id: 'getStudentAlbums',
    summary: "A child's albums",
    tag: 'pictures',
    params: { student_id: STUDENT },
  },
  'get /v1/albumPictures': {
    id: 'albumPictures',
    summary: "A page of an album's pictures of one class or of one child",
    tag: 'pictures',
    params: { album_id: id('An album with pictures of the class or child.') },
  },
  'delete /v1/deletePicture': {
    id: 'deletePicture',
    summary: 'Remove pictures',
    tag: 'pictures',
    params: PICTURES,
  },
  'delete /v1/deleteStudentPicture': {
    id: 'deleteStudentPicture',
    summary: 'Remove pictures from one child',
    tag: 'pictures',
    params: PICTURES,
  },
  'get /v1/imgDownload': { id: 'imgDownload', summary: 'The address of a picture to keep', tag: 'pictures' },
  'post /v1/announcements': {
    id: 'announcements',
    summary: 'Send an announcement, with a picture or a PDF',
    tag: 'announcements',
  },
  'get /v1/getAnnouncements': {
    id: 'getAnnouncements',
    summary: "A page of a child's announcements",
    tag: 'announcements',
    params: { student_id: STUDENT },
  },
  'post /v1/announcementSeen': {
    id: 'announcementSeen',
    summary: 'A family saw announcements',
    tag: 'announcements',
  },
  'post /v1/announcementAction': {
    id: 'announcementAction',
    summary: "A family's decision on an announcement",
    tag: 'announcements',
  },
  'get /v1/getAnnouncementSeen/{id}': {
    id: 'getAnnouncementSeen',
    summary: 'Who saw an announcement',
    tag: 'announcements',
    params: { id: id('An announcement of the school.') },
  },
  'get /v1/getAnnouncementApproved/{id}': {
    id: 'getAnnouncementApproved',
    summary: 'How families decided on an announcement',
    tag: 'announcements',
    params: { id: id('An announcement of the school.') },
  },
  'delete /v1/deleteStudentAnnouncement/{id}': {
    id: 'deleteStudentAnnouncement',
    summary: "Remove an announcement from one child's list",
    tag: 'announcements',
    params: { id: id('A delivery of an announcement.') },
  },
  'delete /v1/deleteAnnouncement/{id}': {
    id: 'deleteAnnouncement',
    summary: 'Remove an announcement for everyone',
    tag: 'announcements',
    params: { id: id('An announcement the caller sent.') },
  },
  'get /v1/weeklyPlans': {
    id: 'weeklyPlans',
    summary: "A page of a child's weekly plans",
    tag: 'pictures',
    params: { student_id: STUDENT },
  },
  'get /v1/messages/getAll': {
    id: 'getAllThreads',
    summary: "The caller's message threads",
    tag: 'messages',
  },
  'get /v1/messages/getThreadMessage/{thread_id}': {
    id: 'getThreadMessage',
    summary: 'The messages of a thread',
    tag: 'messages',
    params: { thread_id: id('A thread the caller takes part in.') },
  },
  'post /v1/messages': {
    id: 'messages',
    summary: 'Send a message, in a thread or a new one',
    tag: 'messages',
  },
  'get /v1/messageUsers': { id: 'messageUsers', summary: 'Who the caller may write to', tag: 'messages' },
  'get /v1/messages/checkUnread': {
    id: 'checkUnread',
    summary: 'How many messages are unread',
    tag: 'messages',
  },
  'post /v1/call_logs': { id: 'callLogs', summary: 'Record a call with a family', tag: 'callLogs' },
  'get /v1/getCallLogsFor': {
    id: 'getCallLogsFor',
    summary: 'The calls the caller recorded',
    tag: 'callLogs',
  },
  'get /v1/getLastDataDate': {
    id: 'getLastDataDate',
    summary: "The first day of a class's records",
    tag: 'channelBook',
    params: { class_id: CLASS },
  },
  'get /v1/getWPsByDate': classWeek('getWPsByDate', "A class's weekly plans of a week"),
  'get /v1/getAnnouncementsByDate': classWeek('getAnnouncementsByDate', "A class's announcements of a week"),
  'get /v1/getPicAlbumsByDate': classWeek('getPicAlbumsByDate', "A class's albums of a week"),
  'get /v1/getBookletActivitiesByDate': classWeek(
    'getBookletActivitiesByDate',
    "A class's booklet entries of a week",
  ),
  'get /v1/attendances/getAttendanceFor/{student_id}': childDay(
    'getAttendanceFor',
    "A child's attendance on a day",
  ),
  'get /v1/badges/getBadgesFor': childDay('getBadgesFor', "A child's badges of a day"),
  'post /v1/updateProfilePic': {
    id: 'updateProfilePic',
    summary: "Replace a child's portrait",
    tag: 'students',
  },
  'post /v1/api/password': {
    id: 'choosePassword',
    summary: 'Choose a new password (the one call of a session signed in with a sign-in card)',
    tag: 'session',
  },
  'get /v1/admin/school': admin('adminSchool', "The school's settings"),
  'patch /v1/admin/school': admin('adminUpdateSchool', "Change the school's name, time zone or language"),
  'put /v1/admin/school/booklet': admin('adminSchoolBooklet', "Set the booklet composer's choices and order"),
  'post /v1/admin/badge-types': admin('adminCreateBadgeType', 'Add a badge type'),
  'patch /v1/admin/badge-types/{id}': admin('adminUpdateBadgeType', 'Change a badge type', { id: ADMIN_ID }),
  'get /v1/admin/classes': admin('adminClasses', "The school's classes"),
  'post /v1/admin/classes': admin('adminCreateClass', 'Open a class'),
  'patch /v1/admin/classes/{id}': admin('adminUpdateClass', 'Rename or archive a class', { id: ADMIN_ID }),
  'put /v1/admin/classes/{id}/teachers': admin('adminClassTeachers', "Set a class's teachers", {
    id: ADMIN_ID,
  }),
  'get /v1/admin/children': admin('adminChildren', "The school's children"),
  'post /v1/admin/children': admin('adminCreateChild', 'Enrol a child'),
  'get /v1/admin/children/{id}': admin('adminChild', 'A child of the school', { id: ADMIN_ID }),
  'patch /v1/admin/children/{id}': admin('adminUpdateChild', 'Change or archive a child', { id: ADMIN_ID }),
  'post /v1/admin/children/{id}/move': admin('adminMoveChild', 'Move a child to another class from a day', {
    id: ADMIN_ID,
  }),
  'put /v1/admin/children/{id}/portrait': admin('adminChildPortrait', "Replace a child's portrait", {
    id: ADMIN_ID,
  }),
  'get /v1/admin/users': admin('adminUsers', "The school's accounts"),
  'post /v1/admin/users': admin('adminCreateUser', 'Open an account, with its sign-in card'),
  'patch /v1/admin/users/{id}': admin('adminUpdateUser', 'Change an account', { id: ADMIN_ID }),
  'put /v1/admin/users/{id}/children/{childId}': admin('adminLinkChild', 'Link a parent and a child', {
    id: ADMIN_ID,
    childId: ADMIN_ID,
  }),
  'delete /v1/admin/users/{id}/children/{childId}': admin('adminUnlinkChild', 'Unlink a parent and a child', {
    id: ADMIN_ID,
    childId: ADMIN_ID,
  }),
  'post /v1/admin/sign-in-cards': admin(
    'adminSignInCards',
    'New sign-in cards (the old passwords stop working)',
  ),
  'post /v1/admin/users/{id}/sign-out': admin('adminSignOut', 'Sign an account out everywhere', {
    id: ADMIN_ID,
  }),
  'get /v1/admin/audit': admin('adminAudit', 'The changes made through the administration, newest first', {
    from: ADMIN_DAY('The first day'),
    to: ADMIN_DAY('The last day'),
  }),
  'post /v1/admin/roster/check': admin(
    'adminRosterCheck',
    'What a roster file would create, match or refuse',
  ),
  'post /v1/admin/roster/import': admin(
    'adminRosterImport',
    "Import a roster file, with the new parents' cards",
  ),
  'get /v1/admin/classes/{id}/attendance.csv': admin(
    'adminAttendanceCsv',
    "A class's month of attendance as CSV",
    {
      id: ADMIN_ID,
      month: { example: '2026-03', description: 'The month, as year-month (YYYY-MM).' },
    },
  ),
  'get /v1/admin/families/{parentId}': admin(
    'adminFamily',
    'A family and how much the school holds about it',
    {
      parentId: ADMIN_ID,
    },
  ),
  'get /v1/admin/families/{parentId}/export.zip': admin(
    'adminFamilyExport',
    'Everything held about a family, as a ZIP',
    {
      parentId: ADMIN_ID,
    },
  ),
  'post /v1/admin/families/{parentId}/erase': admin(
    'adminFamilyErase',
    "Erase a family's accounts, children and data",
    {
      parentId: ADMIN_ID,
    },
  ),
  'delete /v1/badges/{id}.json': {
    id: 'deleteBadge',
    summary: 'Take back a badge',
    tag: 'students',
    params: { id: id('A badge the caller gave.') },
  },
};

/**
 * Methods that can carry an Idempotency-Key, in lower case because they are compared with the
 * method keys of the document. An entry marked `open` is left out even when its method is listed,
 * as with the `post` for login: the key counts per user, and such a call has no signed-in user.
 */
const WRITES = new Set(['post', 'put', 'patch', 'delete']);

/**
 * Builds an error answer that points at the shared schema by its `$id`. The reference resolves
 * because `installContract` registers `Problem` and its `buildLocalReference` uses the `$id` as
 * the component's name. Changing that naming would leave this reference pointing at nothing.
 */
const problem = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: `#/components/schemas/${String(Problem.$id)}` } } },
});

/**
 * The header is optional, so a write without it still fits the contract. A key has 1 to 128
 * characters from letters, digits, dot, underscore, colon and hyphen; the example `write-0001` has
 * ten. This one object is pushed by reference into each keyed operation, so a change made to it
 * through one operation would show in all of them.
 */
export const IDEMPOTENCY_KEY: Parameter = {
  name: 'Idempotency-Key',
  in: 'header',
  required: false,
  description:
    'Carries the write out once per user and key: the same key again gets the first answer, for a day; ' +
    'the same key on another request is a 422, a key of another shape a 400.',
  schema: { type: 'string', pattern: '^[A-Za-z0-9._:-]{1,128}$' },
  example: 'write-0001',
};

/**
 * Binary content is described with `contentMediaType`, the JSON Schema keyword that OpenAPI 3.1
 * uses. The upload forms spread this object before adding their own description, which leaves the
 * shared object as it is for the file answer.
 */
const pdf = { type: 'string', contentMediaType: 'application/pdf' };

/** The forms the upload routes read themselves. */
const BODIES: Record<string, Json> = {
  'post /v1/docUpload': {
    required: true,
    content: {
      'multipart/form-data': {
        schema: {
          type: 'object',
          required: ['document', 'sharedUser'],
          properties: {
            document: { ...pdf, description: 'The PDF, at most 20 MB.' },
            sharedUser: {
              type: 'string',
              description: 'The JSON text of an object of student id to true: the children it goes to.',
              examples: ['{"1":true}'],
            },
          },
        },
        encoding: { document: { contentType: 'application/pdf' } },
      },
    },
  },
  'post /v1/announcements': {
    required: true,
    content: {
      'application/json': { schema: JSON.parse(JSON.stringify(AnnouncementJson)) },
      'multipart/form-data': {
        schema: {
          type: 'object',
          required: ['attachement', 'announcement', 'dataType'],
          properties: {
            attachement: { ...pdf, description: 'The PDF, at most 20 MB.' },
            announcement: {
              type: 'string',
              description: 'The JSON text of the announcement: title, body, require_approval, student_ids.',
              examples: ['{"title":"Trip","body":"On Monday","require_approval":false,"student_ids":[1]}'],
            },
            dataType: { type: 'string', const: 'pdf' },
          },
        },
        encoding: { attachement: { contentType: 'application/pdf' } },
      },
    },
  },
};

// Added to the table while the module loads, so it is in place before `completeDocument` can be
// called. Like the other bodies it joins the document after the tuple rewrite, so schemas in this
// table must already be in the form the document publishes.
BODIES['put /v1/admin/children/{id}/portrait'] = {
  required: true,
  content: {
    'multipart/form-data': {
      schema: {
        type: 'object',
        required: ['file'],
        properties: {
          file: {
            type: 'string',
            contentMediaType: 'image/jpeg',
            description: 'A JPEG, PNG or WebP picture, at most 6 MB.',
          },
        },
      },
    },
  },
};

const stored = { type: 'string', contentMediaType: 'application/octet-stream' };
/**
 * Defaults for the file route: they are spread before the operation's own responses, so a status
 * the route declares itself replaces the one given here. The 304 goes with the request headers in
 * `FILE_CONDITIONS`; keep the two in step.
 */
const FILE_ANSWERS: Record<string, Json> = {
  200: {
    description: 'The file; it never changes under its name.',
    headers: {
      ETag: { schema: { type: 'string' } },
      'Last-Modified': { schema: { type: 'string' } },
      'Cache-Control': { schema: { type: 'string' } },
    },
    content: {
      'image/jpeg': { schema: { ...stored, contentMediaType: 'image/jpeg' } },
      'application/pdf': { schema: pdf },
    },
  },
  304: { description: 'Not modified: If-None-Match or If-Modified-Since names the stored file.' },
};
/**
 * Appended after the declared parameters have been through `describeParameter`, so an entry in
 * `OPERATIONS` cannot add an example or description to them. Anything they should say must be
 * written here.
 */
const FILE_CONDITIONS: Parameter[] = [
  { name: 'If-None-Match', in: 'header', required: false, schema: { type: 'string' } },
  {
    name: 'If-Modified-Since',
    in: 'header',
    required: false,
    description: 'An HTTP date; If-None-Match wins when both are sent.',
    schema: { type: 'string' },
  },
];

/** The administration's downloads, which are files rather than JSON. */
const DOWNLOADS: Record<string, Record<string, Json>> = {
  'get /v1/admin/classes/{id}/attendance.csv': {
    200: {
      description: 'The register: UTF-8 with a byte order mark, a row a child, a column a day.',
      headers: { 'Content-Disposition': { schema: { type: 'string' } } },
      content: { 'text/csv': {} },
    },
  },
  'get /v1/admin/families/{parentId}/export.zip': {
    200: {
      description: "The family's records as JSON files and its pictures, streamed.",
      headers: { 'Content-Disposition': { schema: { type: 'string' } } },
      content: { 'application/zip': {} },
    },
  },
};

/** JSON Schema 2020-12 tuples in place of TypeBox's draft-04 form (`items` as a list). */
export function modernTuples(node: unknown): void {
  // Lists occur inside schemas, for instance under `anyOf`, and each element may hold a tuple of
  // its own.
  if (Array.isArray(node)) {
    node.forEach(modernTuples);
    return;
  }
  // Ends the recursion at plain values. The first test also covers null, whose `typeof` is
  // 'object' and which would make `Object.values` throw, and lets the caller pass `doc.components`
  // when it is undefined.
  if (!node || typeof node !== 'object') return;
  const schema = node as Json;
  // Only a list marks the older tuple form; a single schema under `items` stays as it is. This
  // also makes a second pass over the same node harmless, since `items` is no longer a list after
  // the first.
  if (Array.isArray(schema.items)) {
    schema.prefixItems = schema.items;
    // The old `additionalItems` takes over as the rule for elements after the tuple. `{items: [A,
    // B], additionalItems: false}` becomes `{prefixItems: [A, B], items: false}`, still closed
    // after two elements. The list must be copied to `prefixItems` before this line overwrites it.
    schema.items = schema.additionalItems === undefined ? true : schema.additionalItems;
    delete schema.additionalItems;
    // `items: true` permits anything, which is also the meaning of leaving it out, so the keyword
    // is dropped. `{items: [A]}` therefore ends as `{prefixItems: [A]}`.
    if (schema.items === true) delete schema.items;
  }
  // Runs after the rewrite, so the walk also enters the new `prefixItems` and a schema moved from
  // `additionalItems`, and tuples nested in tuples are converted. Visited nodes are not
  // remembered: the document must not contain cycles, which is why shared schemas have to appear
  // as `$ref`.
  Object.values(schema).forEach(modernTuples);
}

/**
 * Works on a shallow copy, so the generated parameter keeps its own fields, but `schema` is still
 * the same object and must not be changed here. Without `info` the copy still gets the default
 * rule below.
 */
function describeParameter(parameter: Parameter, info: ParameterInfo | undefined): Parameter {
  // Any default other than undefined counts, including false, 0 and null, so the test compares
  // with undefined and does not rely on truthiness.
  const out: Parameter = { ...parameter };
  // A value with a default may be left out.
  if (out.schema && out.schema.default !== undefined) out.required = false;
  if (info) {
    // The table's example replaces one the route gave, whereas the description is replaced only if
    // the table has one. A route's own description thus survives an entry that gives just an
    // example.
    out.example = info.example;
    if (info.description) out.description = info.description;
  }
  return out;
}

/** The published document with what the routes' schemas leave out. */
export function completeDocument(doc: Document, serverUrl: string): Document {
  // Must come before the loop: it converts what the generator produced, while bodies, headers and
  // answers attached below are shared table objects that this walk should not alter.
  modernTuples(doc.paths);
  modernTuples(doc.components);
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(operations)) {
      const key = `${method} ${path}`;
      const info = OPERATIONS[key];
      // Operations without an entry stay in the document as the generator made them, apart from
      // the tuple rewrite. No error is raised, so a forgotten entry shows up only as an operation
      // without a summary.
      if (!info) continue;
      op.operationId = info.id;
      op.summary = info.summary;
      op.tags = [info.tag];
      // `map` gives the operation a new array, so the pushes below do not reach the generator's
      // list. It also guarantees that `op.parameters` exists for them, even when the route
      // declares none.
      op.parameters = (op.parameters ?? []).map((p) => describeParameter(p, info.params?.[p.name]));
      // Replaces a generated body as a whole instead of merging with it, so an entry in `BODIES`
      // has to list every content type the route accepts, as the announcement one does with JSON
      // and multipart.
      if (BODIES[key]) op.requestBody = BODIES[key];
      // The operation's own responses are spread last and win for the same status. The shared 4xx
      // and 5xx answers added in `installContract` have other keys and remain beside the 200.
      if (DOWNLOADS[key]) op.responses = { ...DOWNLOADS[key], ...op.responses };
      if (info.id === 'files') {
        op.parameters.push(...FILE_CONDITIONS);
        op.responses = { ...FILE_ANSWERS, ...op.responses };
      }
      if (WRITES.has(method) && !info.open) {
        op.parameters.push(IDEMPOTENCY_KEY);
        // The order is the reverse of the merges above: the 422 comes last and replaces one
        // declared by the route. It stands beside the 4xx range, and in OpenAPI an exact status
        // takes precedence over a range.
        op.responses = {
          ...op.responses,
          422: problem('The Idempotency-Key was used before for another request.'),
        };
      }
      // Has to follow the pushes, which need the array. An operation such as `get /healthz`, with
      // no parameters declared or added, then publishes no empty list.
      if (!op.parameters.length) delete op.parameters;
    }
  }
  // Spreading `doc` first lets `info`, `servers` and `tags` override what it holds, while the
  // title and version survive through the inner spread. Trailing slashes are cut from the server
  // URL, since paths already begin with one: `/app//` becomes `/app`, and a URL of nothing but
  // slashes becomes `/`.
  return {
    ...doc,
    info: { ...(doc.info as Json), description: 'The service of the Zarvik school app.' },
    servers: [{ url: serverUrl.replace(/\/+$/, '') || '/' }],
    tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
  };
}
