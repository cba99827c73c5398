// Dredd's hooks for the contract check (scripts/contract-check.js). Each transaction is sent as a demo user
// with ids from the seeded school (or rows made just before it) and days of the school's calendar, so that
// it can get the answer it expects; the answer is checked against the schema the document declares.
const hooks = require('hooks');
const sharp = require('sharp');

const base = process.env.ZARVIK_URL;
const password = process.env.ZARVIK_PASSWORD;
/**
 * Keyed by demo user name or by a session name such as `leaving` or `chooser`. The value goes into
 * the Authorization header as it stands, with no scheme word before it.
 */
const tokens = {};
/**
 * Filled by beforeAll and by the `prepare` steps, and read by the entries of CALLS. An id can
 * change between transactions, so read it when the request is built and do not copy it at load
 * time.
 */
const ids = {};
/**
 * Replaced by the user's own zone at each signIn(); today() reads it, so days must be worked out
 * after the first sign-in.
 */
let zone = 'UTC';
/**
 * The document as the service serves it, not the trimmed copy Dredd was given, so the checks below
 * see the full contract.
 */
let doc;
let jpeg;

/**
 * Sends one request of the hooks' own and returns the parsed answer. `user` must already have an
 * entry in `tokens`. An answer outside 2xx throws, which ends up as a failed transaction through
 * the error handlers of beforeAll and beforeEach.
 */
async function call(user, method, path, body, headers = {}) {
  const all = { ...headers, Authorization: tokens[user] };
  // Texts and bytes (forms) go as they are, anything else as JSON.
  const raw = body === undefined || typeof body === 'string' || Buffer.isBuffer(body);
  // A caller that passes a text or a Buffer has to bring its own Content-Type in `headers`, as the
  // plan upload in beforeAll does.
  if (!raw) all['Content-Type'] = 'application/json';
  // An undefined body counts as raw and is passed on as undefined: JSON is not attempted, and a
  // GET stays without a body, which fetch requires.
  const res = await fetch(base + path, { method, headers: all, body: raw ? body : JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : undefined;
}

/** Signs in and keeps the token under `as` (a second session of one user has a name of its own). */
async function signIn(user, as = user) {
  // Does not go through call(), which needs a token that exists only after this answer.
  const res = await fetch(`${base}/v1/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: { email: user, password } }),
  });
  const answer = await res.json();
  tokens[as] = answer.access_token;
  zone = answer.user.time_zone;
}

/** A day of the school's calendar as its parts, today by default. */
function today(offsetDays = 0) {
  // The en-CA format puts the year first, such as 2026-03-05, so splitting at the hyphens gives
  // year, month and day in that order.
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const [y, m, d] = format.format(new Date()).split('-').map(Number);
  // Date.UTC carries a day outside the month over: 1 March 2026 with offset -1 becomes day 0 of
  // March, which is 28 February. Counting in UTC also keeps clock changes of the school's zone out
  // of the sum.
  const at = new Date(Date.UTC(y, m - 1, d + offsetDays));
  // Months go back to counting from 1 here, while `weekday` counts from 0 for Sunday, which
  // sunday() relies on.
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate(), weekday: at.getUTCDay() };
}
const pad = (n) => String(n).padStart(2, '0');
/**
 * For 5 March 2026 this gives 2026-03-05, dmy gives 5/3/2026 and mdy gives 3/5/2026. The routes
 * differ in the order they take, so the three cannot be swapped: on most days a wrong one would
 * still look like a date.
 */
const ymd = ({ y, m, d }) => `${y}-${pad(m)}-${pad(d)}`;
const dmy = ({ y, m, d }) => `${d}/${m}/${y}`;
const mdy = ({ y, m, d }) => `${m}/${d}/${y}`;
// The week's Sunday as day-month-year.
const sunday = () => {
  // Going back by the weekday number lands on Sunday: Wednesday 4 March 2026 has weekday 3, which
  // gives 1-3-2026. On a Sunday the offset is zero.
  const t = today(-today().weekday);
  return `${t.d}-${t.m}-${t.y}`;
};

/** The smallest PDF that opens: one empty page. */
function onePagePdf() {
  // An object's number is its position here plus one, and the references inside (2 0 R, 3 0 R) and
  // the trailer's /Root 1 0 R count on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let out = '%PDF-1.4\n';
  // Each offset is the length of the text before its object is added, so the first is 9, the
  // length of the header line. Length in characters equals length in bytes only while the text is
  // ASCII.
  const offsets = objects.map((object, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  // Taken before the table is added, since startxref must give the position where the table
  // begins.
  const xref = out.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. Each entry is exactly 20 bytes, so the space before the line break and the zero padding
  // must stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/**
 * Used in form(), portraitForm and FORM_TYPE alike. It must not occur inside a field's value, or
 * the part would end there.
 */
const BOUNDARY = 'zarvik-contract-check';
/** A multipart form of text fields and one PDF (all ASCII, so the body stays a text). */
function form(fields, file) {
  let out = '';
  for (const [name, value] of Object.entries(fields)) {
    // Multipart needs CRLF line ends and an empty line between a part's headers and its value.
    out += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  out += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file}"; filename="plan.pdf"\r\n`;
  // The two hyphens after the last boundary close the form; without them a parser would wait for
  // another part.
  out += `Content-Type: application/pdf\r\n\r\n${onePagePdf()}\r\n--${BOUNDARY}--\r\n`;
  return out;
}
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * The form carries text fields only, so the map of students goes in as JSON text.
 */
const planForm = () => form({ sharedUser: JSON.stringify({ [ids.student]: true }) }, 'document');

/**
 * A function, because `ids.student` is not known until beforeAll has run.
 */
const announcement = () => ({
  title: 'Trip',
  body: 'On Monday',
  require_approval: true,
  student_ids: [ids.student],
});

async function announce() {
  // The teacher posts and the parent reads back, since the ids are taken from the parent's list.
  // Its first row is taken as the announcement just posted.
  await call('teacher1', 'POST', '/v1/announcements', { announcement: announcement() });
  const [record] = await call('parent1', 'GET', `/v1/getAnnouncements?student_id=${ids.student}`);
  // The rows are arrays without names. Position 4 is the id the parent's calls use (seen, approve,
  // delete for the child); position 5 is the one the teacher's calls use.
  ids.delivery = record[4];
  ids.announcement = record[5];
}

async function postBooklet() {
  await call('teacher1', 'POST', '/v1/booklets', {
    booklet: { date: dmy(today()), student_ids: [ids.student], actions: { mood: { type: 'Happy' } } },
  });
  const page = await call(
    'teacher1',
    'GET',
    `/v1/booklet/getCommunicationBookletsFor?student_id=${ids.student}`,
  );
  // The answer groups entries in an object of lists. The first entry of the first group is
  // returned whole, since one caller needs its `id` and the other its `action_id`.
  return Object.values(page.comm_booklets)[0][0];
}

const pictures = () => ({
  data: [{ base64: jpeg, width: 8, height: 8 }],
  sharedUser: { [ids.student]: true },
  // Pictures (1 would be a weekly plan).
  uploadType: 2,
});

async function postPicture() {
  await call('teacher1', 'POST', '/v1/imageUpload', pictures());
  const list = await call('teacher1', 'GET', `/v1/pictures?student_id=${ids.student}&numPerPage=50`);
  // The one just posted: the newest of the caller's own.
  const picture = list.filter((p) => p.isMine).sort((a, b) => b.pic_id - a.pic_id)[0];
  // One picture has two ids: `pic_id` is what /v1/deletePicture takes, and `student_pic_id` what
  // /v1/deleteStudentPicture takes.
  ids.picture = picture.pic_id;
  ids.studentPicture = picture.student_pic_id;
}

async function postAlbum() {
  await call('teacher1', 'POST', '/v1/imageUpload', { ...pictures(), createAlbum: true, albumTitle: 'Dredd' });
  const { albums } = await call('parent1', 'GET', `/v1/getStudentAlbums?student_id=${ids.student}&preview=1`);
  ids.album = albums[0].album_id;
}

async function giveBadge() {
  await call('teacher1', 'POST', '/v1/badges', { badge: { student_ids: [ids.student], badge_type_id: 1 } });
  const { badges } = await call(
    'teacher1',
    'GET',
    `/v1/badges/getBadgesFor?student_id=${ids.student}&date=${mdy(today())}`,
  );
  // Badges of the day may come from others too, so the caller's own is picked.
  ids.badge = badges.find((b) => b.isMine).id;
}

async function openThread() {
  // newThread is a const declared further down; that works because this runs only after the whole
  // script has loaded.
  await call('teacher1', 'POST', '/v1/messages', newThread());
  const { messages } = await call('teacher1', 'GET', '/v1/messages/getAll');
  ids.thread = messages[0].msg_thread_id;
}
const newThread = () => ({ message: { receiver: [ids.receiver], text: 'Hello' } });

// The administration's calls change rows of their own making, so the demo users keep theirs.
let made = 0;
/**
 * Marks the administrator as the caller and lets an entry add the rest of its spec.
 */
const admin = (spec = {}) => ({ user: 'admin', ...spec });
async function newClass() {
  // `made` is one counter for classes, children, users, badges and rosters, raised before use, so
  // no two rows of a run share a name.
  ids.adminClass = (await call('admin', 'POST', '/v1/admin/classes', { name: `Dredd class ${++made}` })).id;
}
async function newChild() {
  // Makes an empty class as well, though the child goes into the demo class `ids.class`. The move
  // route needs both: the child starts in one and `ids.adminClass` is where it is moved to.
  await newClass();
  const child = { name: `Dredd child ${++made}`, class_id: ids.class };
  ids.adminChild = (await call('admin', 'POST', '/v1/admin/children', child)).id;
}
/**
 * The counter is raised once, in the first member, so both names carry the same number: `dredd7`
 * and `Dredd 7`.
 */
const newUser = (type = 'Teacher') => ({
  user_name: `dredd${++made}`,
  display_name: `Dredd ${made}`,
  language: 'en',
  user_type: type,
});
async function newParent() {
  // Linked to the demo student, so that the route that names a user and a child has an existing
  // link to work on.
  const body = { ...newUser('Parent/Student'), child_ids: [ids.student] };
  ids.adminUser = (await call('admin', 'POST', '/v1/admin/users', body)).user.id;
}
/** A new parent signed in with their sign-in card, as `chooser`. */
async function newCardSession() {
  const { user, card } = await call('admin', 'POST', '/v1/admin/users', newUser('Parent/Student'));
  // signIn() cannot be used here: it sends the demo password, while this session must be opened
  // with the one on the card.
  const res = await fetch(`${base}/v1/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: { email: user.user_name, password: card.password } }),
  });
  tokens.chooser = (await res.json()).access_token;
}
/** A family of its own (a new child and parent), so that erasing it leaves the demo school as it was. */
async function newFamily() {
  // Must come first, because the parent below is linked to `ids.adminChild`.
  await newChild();
  const body = { ...newUser('Parent/Student'), child_ids: [ids.adminChild] };
  ids.family = (await call('admin', 'POST', '/v1/admin/users', body)).user.id;
  const { children } = await call('admin', 'GET', `/v1/admin/families/${ids.family}`);
  // The erase call has to send the children's names as its confirmation. With one child named
  // Dredd child 12 that is just this name; several would be joined by a comma and a space, in the
  // order the service lists them.
  ids.confirm = children.map((c) => c.name).join(', ');
}
/**
 * The class, the pupil and the login share one number, and each call takes a new one, so the check
 * and the import send different rosters.
 */
const roster = () => ({
  csv: `class,child,parent1_name,parent1_login\nDredd roster ${++made},Dredd pupil ${made},Dredd parent,dredd.roster${made}@example.com`,
});
/** A portrait form: binary, so Dredd sends it from Base64. */
const portraitForm = () =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="me.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from(jpeg, 'base64'),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);

// Per path: who calls, and the query, path values and body that make the call succeed. `prepare` makes the
// rows a call needs first.
const CALLS = {
  '/healthz': () => ({}),
  '/v1/api/login': () => ({ body: { session: { email: 'teacher1', password } } }),
  '/v1/api/verify': () => ({ query: () => `access_token=${tokens.teacher1}` }),
  // Ends a session of its own, not the one the other transactions are sent with.
  '/v1/loggingOut/{deviceToken}': () => ({
    user: 'leaving',
    prepare: () => signIn('teacher2', 'leaving'),
    path: () => ({ deviceToken: 'none' }),
  }),
  '/v1/files/{name}': () => ({
    // The transaction's name ends with the expected media type, which decides whether the PDF of
    // the uploaded plan or a child's picture is asked for.
    path: (t) => ({ name: t.name.endsWith('application/pdf') ? ids.pdfFile : ids.pictureFile }),
  }),
  '/v1/getTeacherClasses': () => ({ user: 'teacher1' }),
  '/v1/getStudents': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}` }),
  '/v1/students/getStudents': () => ({ user: 'parent1' }),
  '/v1/attendances/getStudentAttendances': () => ({
    user: 'teacher1',
    // Dredd's copy of the document lacks this bracketed parameter; it is sent all the same because
    // beforeEach replaces the whole request path.
    query: () => `student_ids[]=${ids.student}`,
  }),
  '/v1/attendances/multi': () => ({
    user: 'teacher1',
    body: () => ({ students: { [ids.student]: 1 }, date: new Date().toISOString() }),
  }),
  '/v1/badges/getStudentBadges': () => ({ user: 'teacher1', query: () => `student_ids[]=${ids.student}` }),
  '/v1/badges': () => ({
    user: 'teacher1',
    body: () => ({ badge: { student_ids: [ids.student], badge_type_id: 1 } }),
  }),
  '/v1/saveNotificationToken': () => ({
    user: 'parent1',
    body: { notificationToken: 'ExponentPushToken[dredd]' },
  }),
  '/v1/getNotifications': () => ({ user: 'parent1' }),
  '/v1/getSchoolCustomBooklet': () => ({ user: 'teacher1' }),
  '/v1/getBookletViewOrder': () => ({ user: 'teacher1', query: () => `student_id=${ids.student}` }),
  '/v1/getLastNapObject': () => ({
    user: 'teacher1',
    query: () => `student_id=${ids.student}&date=${ymd(today())}`,
  }),
  '/v1/booklets': () => ({
    user: 'teacher1',
    body: () => ({
      booklet: { date: dmy(today()), student_ids: [ids.student], actions: { mood: { type: 'Happy' } } },
    }),
  }),
  '/v1/booklet/getCommunicationBookletsFor': () => ({
    user: 'teacher1',
    query: () => `student_id=${ids.student}`,
  }),
  '/v1/deleteBookletActionStudent': () => ({
    user: 'teacher1',
    // The call uses up its row, so a new booklet is posted for each transaction instead of one
    // being shared.
    prepare: async () => (ids.entry = (await postBooklet()).id),
    query: () => `booklet_id=${ids.entry}`,
  }),
  '/v1/deleteBookletAction': () => ({
    user: 'teacher1',
    prepare: async () => (ids.action = (await postBooklet()).action_id),
    query: () => `action_id=${ids.action}`,
  }),
  '/v1/imageUpload': () => ({ user: 'teacher1', body: pictures }),
  '/v1/docUpload': () => ({ user: 'teacher1', form: planForm }),
  '/v1/getClassPictures': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&pageNo=0` }),
  '/v1/getClassAlbums': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}` }),
  '/v1/pictures': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/getStudentAlbums': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/albumPictures': () => ({
    user: 'parent1',
    prepare: postAlbum,
    query: () => `album_id=${ids.album}&student_id=${ids.student}`,
  }),
  '/v1/deletePicture': () => ({ user: 'teacher1', prepare: postPicture, query: () => `ids=${ids.picture}` }),
  '/v1/deleteStudentPicture': () => ({
    user: 'teacher1',
    prepare: postPicture,
    query: () => `ids=${ids.studentPicture}`,
  }),
  '/v1/imgDownload': () => ({ user: 'parent1' }),
  '/v1/announcements': (t) =>
    /multipart/.test(t.request.headers['Content-Type'] ?? '')
      ? {
          user: 'teacher1',
          // In the form, the announcement is JSON text in one field beside the PDF; in the plain
          // request below, the same object is nested in the JSON body.
          form: () => form({ announcement: JSON.stringify(announcement()), dataType: 'pdf' }, 'attachement'),
        }
      : { user: 'teacher1', body: () => ({ announcement: announcement() }) },
  '/v1/getAnnouncements': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/announcementSeen': () => ({ user: 'parent1', body: () => ({ ids: [ids.delivery] }) }),
  '/v1/announcementAction': () => ({ user: 'parent1', body: () => ({ id: ids.delivery, approved: true }) }),
  '/v1/getAnnouncementSeen/{id}': () => ({ user: 'teacher1', path: () => ({ id: ids.announcement }) }),
  '/v1/getAnnouncementApproved/{id}': () => ({ user: 'teacher1', path: () => ({ id: ids.announcement }) }),
  '/v1/deleteStudentAnnouncement/{id}': () => ({
    user: 'parent1',
    prepare: announce,
    path: () => ({ id: ids.delivery }),
  }),
  '/v1/deleteAnnouncement/{id}': () => ({
    user: 'teacher1',
    prepare: announce,
    path: () => ({ id: ids.announcement }),
  }),
  '/v1/weeklyPlans': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/messages/getAll': () => ({ user: 'teacher1' }),
  '/v1/messages/getThreadMessage/{thread_id}': () => ({
    user: 'teacher1',
    prepare: openThread,
    path: () => ({ thread_id: ids.thread }),
  }),
  '/v1/messages': () => ({ user: 'teacher1', body: newThread }),
  '/v1/messageUsers': () => ({ user: 'teacher1' }),
  '/v1/messages/checkUnread': () => ({ user: 'teacher1' }),
  '/v1/call_logs': () => ({
    user: 'teacher1',
    // Yesterday (day/month/year): a call later today would be in the future.
    body: () => {
      const t = today(-1);
      return {
        call_log: {
          student_id: ids.student,
          purpose: 'Pick-up time',
          datetime: `${pad(t.d)}/${pad(t.m)}/${t.y} 09:30AM`,
        },
      };
    },
  }),
  '/v1/getCallLogsFor': () => ({ user: 'teacher1' }),
  '/v1/getLastDataDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}` }),
  '/v1/getWPsByDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&date=${sunday()}` }),
  '/v1/getAnnouncementsByDate': () => ({
    user: 'teacher1',
    query: () => `class_id=${ids.class}&date=${sunday()}`,
  }),
  '/v1/getPicAlbumsByDate': () => ({
    user: 'teacher1',
    query: () => `class_id=${ids.class}&date=${sunday()}`,
  }),
  '/v1/getBookletActivitiesByDate': () => ({
    user: 'teacher1',
    query: () => `class_id=${ids.class}&date=${sunday()}`,
  }),
  '/v1/attendances/getAttendanceFor/{student_id}': () => ({
    user: 'parent1',
    path: () => ({ student_id: ids.student }),
    query: () => `date=${mdy(today())}`,
  }),
  '/v1/badges/getBadgesFor': () => ({
    user: 'parent1',
    query: () => `student_id=${ids.student}&date=${mdy(today())}`,
  }),
  '/v1/updateProfilePic': () => ({ user: 'teacher1', body: () => ({ data: jpeg, student_id: ids.student }) }),
  '/v1/badges/{id}.json': () => ({ user: 'teacher1', prepare: giveBadge, path: () => ({ id: ids.badge }) }),
  // Only a sign-in card's session chooses a password: a new parent's card, signed in with.
  '/v1/api/password': () => ({
    user: 'chooser',
    prepare: newCardSession,
    body: { password },
  }),
  '/v1/admin/school': (t) =>
    admin(t.request.method === 'PATCH' ? { body: { name: 'Sunflower Nursery' } } : {}),
  '/v1/admin/school/booklet': () =>
    admin({
      prepare: async () => (ids.school = await call('admin', 'GET', '/v1/admin/school')),
      // Sends back the settings just read, so the booklet's set-up stays as it was for the
      // transactions that follow.
      body: () => ({ customizations: ids.school.customizations, view_order: ids.school.view_order }),
    }),
  '/v1/admin/badge-types': () =>
    admin({ body: () => ({ name: `Dredd badge ${++made}`, value: 1, picture: jpeg }) }),
  '/v1/admin/badge-types/{id}': () => admin({ path: () => ({ id: ids.badgeType }), body: { value: 1 } }),
  '/v1/admin/classes': (t) =>
    admin(t.request.method === 'POST' ? { body: () => ({ name: `Dredd class ${++made}` }) } : {}),
  '/v1/admin/classes/{id}': () =>
    admin({
      prepare: newClass,
      path: () => ({ id: ids.adminClass }),
      body: () => ({ name: `Dredd class ${++made}` }),
    }),
  '/v1/admin/classes/{id}/teachers': () =>
    admin({
      prepare: newClass,
      path: () => ({ id: ids.adminClass }),
      body: () => ({ teacher_ids: [ids.teacher] }),
    }),
  '/v1/admin/children': (t) =>
    admin(
      t.request.method === 'POST'
        ? { body: () => ({ name: `Dredd child ${++made}`, class_id: ids.class }) }
        : {},
    ),
  '/v1/admin/children/{id}': (t) =>
    t.request.method === 'PATCH'
      ? admin({ prepare: newChild, path: () => ({ id: ids.adminChild }), body: { birthday: '2022-02-28' } })
      : admin({ path: () => ({ id: ids.student }) }),
  '/v1/admin/children/{id}/move': () =>
    admin({
      prepare: newChild,
      // newChild has left the child in `ids.class` and a fresh empty class in `ids.adminClass`, so
      // the move goes to a different class.
      path: () => ({ id: ids.adminChild }),
      body: () => ({ class_id: ids.adminClass, from: ymd(today()) }),
    }),
  '/v1/admin/children/{id}/portrait': () =>
    admin({ prepare: newChild, path: () => ({ id: ids.adminChild }), binaryForm: portraitForm }),
  '/v1/admin/users': (t) => admin(t.request.method === 'POST' ? { body: () => newUser() } : {}),
  '/v1/admin/users/{id}': () =>
    admin({ prepare: newParent, path: () => ({ id: ids.adminUser }), body: { language: 'ar' } }),
  '/v1/admin/users/{id}/children/{childId}': () =>
    admin({ prepare: newParent, path: () => ({ id: ids.adminUser, childId: ids.student }) }),
  '/v1/admin/sign-in-cards': () => admin({ prepare: newParent, body: () => ({ user_ids: [ids.adminUser] }) }),
  '/v1/admin/users/{id}/sign-out': () => admin({ prepare: newParent, path: () => ({ id: ids.adminUser }) }),
  '/v1/admin/audit': () => admin(),
  '/v1/admin/roster/check': () => admin({ body: roster }),
  '/v1/admin/roster/import': () => admin({ body: roster }),
  '/v1/admin/classes/{id}/attendance.csv': () =>
    admin({ path: () => ({ id: ids.class }), query: () => `month=${ymd(today()).slice(0, 7)}` }),
  '/v1/admin/families/{parentId}': () =>
    admin({ prepare: newFamily, path: () => ({ parentId: ids.family }) }),
  '/v1/admin/families/{parentId}/export.zip': () =>
    admin({ prepare: newFamily, path: () => ({ parentId: ids.family }) }),
  '/v1/admin/families/{parentId}/erase': () =>
    admin({
      prepare: newFamily,
      path: () => ({ parentId: ids.family }),
      body: () => ({ confirm: ids.confirm }),
    }),
};

// Every operation is sent; none is skipped. The one route that could not be a plain transaction, the event
// stream (it never ends), is left out of the document, so Dredd never meets it.

hooks.beforeAll((transactions, done) => {
  // Dredd waits for `done`, so the async work is wrapped and both outcomes call it; an error would
  // otherwise leave the run hanging.
  (async () => {
    doc = await (await fetch(`${base}/v1/openapi.json`)).json();
    // Dredd leaves out what it cannot build (a required parameter without an example): every operation of
    // the document must be among the transactions.
    const built = new Set(
      transactions.map((t) => `${t.request.method.toLowerCase()} ${t.name.split(' > ')[0]}`),
    );
    // Both sides are written as method and path, such as `get /healthz`. A transaction's name
    // starts with its path, so the part before the first separator is enough, and several answers
    // of one operation fall together in the set.
    const missing = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops)
        .map((method) => `${method} ${path}`)
        .filter((key) => !built.has(key)),
    );
    if (missing.length) transactions[0].fail = `Dredd built no transaction for ${missing.join(', ')}`;
    // Kept as Base64, the form the JSON routes take; portraitForm turns it back into bytes.
    jpeg = (
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    // The arrow function matters: map would hand signIn the index as its second argument, and the
    // tokens would be kept under 0, 1 and 2. The calls below need these tokens, so this comes
    // before them.
    await Promise.all(['teacher1', 'parent1', 'admin'].map((user) => signIn(user)));
    const students = await call('parent1', 'GET', '/v1/students/getStudents');
    ids.student = students[0].id;
    // The last part of the picture's address is the file name: a path ending in /ab12.jpg gives
    // ab12.jpg. If no child has a picture this throws, and the first transaction is marked as
    // failed.
    ids.pictureFile = new URL(students.find((s) => s.picture_src).picture_src).pathname.split('/').pop();
    const { classes } = await call('teacher1', 'GET', '/v1/getTeacherClasses');
    // The class of the parent's child is found by searching the teacher's classes for it, so that
    // the teacher's and the parent's calls concern the same child.
    for (const [classId] of classes) {
      const list = await call('teacher1', 'GET', `/v1/getStudents?class_id=${classId}`);
      // The comma after the id keeps child 1 from matching child 12.
      if (JSON.stringify(list).includes(`"id":${ids.student},`)) ids.class = classId;
    }
    const users = await call('teacher1', 'GET', '/v1/messageUsers');
    // The rows are arrays: the user's id comes first and the child's third, and a message's
    // receiver is the pair of them.
    const [userId, , studentId] = users[0];
    ids.receiver = { user_id: userId, student_id: studentId };
    await call('teacher1', 'POST', '/v1/docUpload', planForm(), { 'Content-Type': FORM_TYPE });
    const plans = await call('parent1', 'GET', `/v1/weeklyPlans?student_id=${ids.student}`);
    // Searches the answer as text, so it does not depend on where in the plans the file name
    // stands.
    ids.pdfFile = JSON.stringify(plans).match(/[0-9a-f]+\.pdf/)[0];
    // Done once up front, so that the seen and approve calls, which have no `prepare`, find a
    // delivery.
    await announce();
    const school = await call('admin', 'GET', '/v1/admin/school');
    ids.badgeType = school.badge_types[0].id;
    const { users: staff } = await call('admin', 'GET', '/v1/admin/users?type=staff');
    ids.teacher = staff.find((u) => u.user_name === 'teacher1').id;
  })().then(
    () => done(),
    (err) => {
      // Put on the first transaction, since a failure here belongs to none in particular.
      transactions[0].fail = `the hooks could not prepare the school: ${err.message}`;
      done();
    },
  );
});

let keys = 0;

hooks.beforeEach((transaction, done) => {
  // The parts of the name are path, title, status and media type; the title is not needed.
  const [path, , status] = transaction.name.split(' > ');
  // An operation added to the document without an entry in CALLS fails here by name, which keeps
  // the table complete.
  if (!CALLS[path]) {
    transaction.fail = `the hooks have no request for ${path}`;
    return done();
  }
  // Built before `prepare` has run, so whatever depends on a prepared row has to be a function in
  // the spec; a plain value would hold the old id.
  const spec = CALLS[path](transaction);
  const { headers } = transaction.request;
  (async () => {
    if (spec.prepare) await spec.prepare();
    let url = path;
    for (const [name, value] of Object.entries(spec.path ? spec.path(transaction) : {})) {
      // The value is encoded, so a slash or a space in it cannot change the shape of the path.
      url = url.replace(`{${name}}`, encodeURIComponent(value));
    }
    const query = spec.query ? spec.query() : '';
    transaction.fullPath = query ? `${url}?${query}` : url;
    transaction.request.uri = transaction.fullPath;
    // Read after `prepare`, which may just have signed this user in, as for `leaving` and
    // `chooser`.
    if (spec.user) headers.Authorization = tokens[spec.user];
    if (spec.body) {
      transaction.request.body = JSON.stringify(typeof spec.body === 'function' ? spec.body() : spec.body);
      headers['Content-Type'] = 'application/json';
    }
    if (spec.form) {
      transaction.request.body = spec.form();
      headers['Content-Type'] = FORM_TYPE;
    }
    if (spec.binaryForm) {
      // Dredd holds bodies as text; the encoding mark makes it decode them, so the JPEG's bytes
      // arrive unchanged.
      transaction.request.body = spec.binaryForm().toString('base64');
      transaction.request.bodyEncoding = 'base64';
      headers['Content-Type'] = FORM_TYPE;
    }
    // The star matches whatever version the service holds, so a 304 can be had without first
    // asking for an ETag.
    if (status === '304') headers['If-None-Match'] = '*';
    if (headers['Idempotency-Key'] !== undefined) {
      // A fresh key per write; the same key again would replay the first answer.
      headers['Idempotency-Key'] = `contract-check-${++keys}`;
      // A 422 is expected when one key comes back with a different request. For /v1/badges, the
      // key is spent on /v1/badges?again=1, and Dredd then sends the plain path with the same key.
      if (status === '422') {
        // The key is first spent on another request line (an extra query member the route ignores).
        const other = `${transaction.fullPath}${query ? '&' : '?'}again=1`;
        // For a binary form the request now holds Base64 text, so the bytes are built again for
        // fetch. An empty text becomes undefined, so that no body is sent.
        const body = spec.binaryForm ? spec.binaryForm() : transaction.request.body || undefined;
        const sent = { 'Idempotency-Key': headers['Idempotency-Key'] };
        if (body) sent['Content-Type'] = headers['Content-Type'];
        // call() throws if this request is refused, so the transaction goes on only when the first
        // use of the key succeeded.
        await call(spec.user, transaction.request.method, other, body, sent);
      }
    }
  })().then(
    () => done(),
    (err) => {
      transaction.fail = `the hooks could not prepare the request: ${err.message}`;
      done();
    },
  );
});

/** The declared schema in a form Dredd's validator (JSON Schema draft-07) reads: tuples as lists of items. */
function draft7(node) {
  if (Array.isArray(node)) return node.map(draft7);
  if (!node || typeof node !== 'object') return node;
  const out = {};
  // Builds a copy, since `doc` is read again for every later answer and must keep its declared
  // form.
  for (const [key, value] of Object.entries(node)) out[key] = draft7(value);
  if (Array.isArray(node.prefixItems)) {
    out.items = out.prefixItems;
    // A tuple of A and B with `items` false becomes the list A, B with `additionalItems` false:
    // nothing may follow. Without `items` the newer drafts allow further members, hence true.
    out.additionalItems = node.items === undefined ? true : node.items;
    delete out.prefixItems;
  }
  return out;
}

hooks.beforeEachValidation((transaction, done) => {
  // A media type's parameters are not part of its name: "application/json; charset=utf-8" is application/json.
  const type = transaction.real && transaction.real.headers['content-type'];
  if (type) transaction.real.headers['content-type'] = type.split(';')[0].trim();
  // Dredd builds its own schema from the document's example, which makes every member required; the answer
  // is held to the schema the document declares instead.
  const [path, , status, media] = transaction.name.split(' > ');
  // Any step may be missing, for instance for an answer without content; then Dredd's own
  // expectation stays in place.
  const declared =
    doc.paths[path]?.[transaction.request.method.toLowerCase()]?.responses?.[status]?.content?.[media];
  if (declared?.schema && media === 'application/json') {
    // References of the form #/components/... are resolved from the root of the schema, so the
    // components have to travel with it.
    transaction.expected.bodySchema = JSON.stringify({
      $schema: 'http://json-schema.org/draft-07/schema#',
      ...draft7(declared.schema),
      components: draft7(doc.components),
    });
  }
  done();
});

// Dredd prints the requests of failed transactions: no token or password reaches that output.
hooks.afterEach((transaction, done) => {
  // Changes the request in place, which is possible here because it has already been sent and its
  // answer checked.
  const redact = (request) => {
    if (!request) return;
    for (const name of Object.keys(request.headers ?? {})) {
      if (/^(authorization|device-token)$/i.test(name)) request.headers[name] = '[redacted]';
    }
    // The whole body is replaced, since it may be JSON or a form and the secret could stand
    // anywhere in it.
    if (typeof request.body === 'string' && /password|access_token/.test(request.body))
      request.body = '[redacted]';
    if (typeof request.uri === 'string')
      request.uri = request.uri.replace(/access_token=[^&]*/, 'access_token=[redacted]');
  };
  redact(transaction.request);
  // The test result carries a request too, and it is what the reporter prints; if it is the same
  // object, the second pass changes nothing more.
  if (transaction.test) redact(transaction.test.request);
  if (transaction.real && typeof transaction.real.body === 'string') {
    // The name and the opening quote are kept through $1 and only the value is replaced, so the
    // rest of the answer stays readable in a failure report.
    transaction.real.body = transaction.real.body.replace(
      /("(?:access_token|device_token)":\s*")[^"]*/g,
      '$1[redacted]',
    );
  }
  done();
});
