// Dredd's hooks for the contract check (scripts/contract-check.js): each transaction is sent as a demo user
// with ids taken from the seeded school and days of the school's calendar, so that it can succeed.
const hooks = require('hooks');

const base = process.env.ZARVIK_URL;
const password = process.env.ZARVIK_PASSWORD;
const tokens = {};
const ids = {};
let zone = 'UTC';

async function call(user, method, path, body) {
  const headers = { Authorization: tokens[user] };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : undefined;
}

async function signIn(user) {
  const res = await fetch(`${base}/v1/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: { email: user, password } }),
  });
  const answer = await res.json();
  tokens[user] = answer.access_token;
  zone = answer.user.time_zone;
}

/** Today in the school's zone as [year, month, day]. */
function today(offsetDays = 0) {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  const at = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + offsetDays));
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate(), weekday: at.getUTCDay() };
}
const ymd = ({ y, m, d }) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const dmy = ({ y, m, d }) => `${d}/${m}/${y}`;
const mdy = ({ y, m, d }) => `${m}/${d}/${y}`;
const sunday = () => {
  const t = today(-today().weekday);
  return `${t.d}-${t.m}-${t.y}`;
};

async function postBooklet() {
  await call('teacher1', 'POST', '/v1/booklets', {
    booklet: { date: dmy(today()), student_ids: [ids.student], actions: { mood: { type: 'Happy' } } },
  });
  const page = await call('teacher1', 'GET', `/v1/booklet/getCommunicationBookletsFor?student_id=${ids.student}`);
  return Object.values(page.comm_booklets)[0][0];
}

async function announce() {
  await call('teacher1', 'POST', '/v1/announcements', {
    announcement: { title: 'Trip', body: 'On Monday', require_approval: true, student_ids: [ids.student] },
  });
  const [record] = await call('parent1', 'GET', `/v1/getAnnouncements?student_id=${ids.student}`);
  ids.delivery = record[4];
  ids.announcement = record[5];
}

// Per path: who calls, and the query, path values and body that make the call succeed.
const CALLS = {
  '/healthz': () => ({}),
  '/v1/api/login': () => ({ body: { session: { email: 'teacher1', password } } }),
  '/v1/api/verify': () => ({ user: 'teacher1', query: () => `access_token=${tokens.teacher1}` }),
  '/v1/getTeacherClasses': () => ({ user: 'teacher1' }),
  '/v1/getStudents': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}` }),
  '/v1/students/getStudents': () => ({ user: 'parent1' }),
  '/v1/attendances/getStudentAttendances': () => ({ user: 'teacher1', query: () => `student_ids[]=${ids.student}` }),
  '/v1/attendances/multi': () => ({
    user: 'teacher1',
    body: { students: { [ids.student]: 1 }, date: new Date().toISOString() },
  }),
  '/v1/badges/getStudentBadges': () => ({ user: 'teacher1', query: () => `student_ids[]=${ids.student}` }),
  '/v1/badges': () => ({ user: 'teacher1', body: { badge: { student_ids: [ids.student], badge_type_id: 1 } } }),
  '/v1/saveNotificationToken': () => ({ user: 'parent1', body: { notificationToken: 'ExponentPushToken[dredd]' } }),
  '/v1/getNotifications': () => ({ user: 'parent1' }),
  '/v1/getSchoolCustomBooklet': () => ({ user: 'teacher1' }),
  '/v1/getBookletViewOrder': () => ({ user: 'teacher1', query: () => `student_id=${ids.student}` }),
  '/v1/getLastNapObject': () => ({ user: 'teacher1', query: () => `student_id=${ids.student}&date=${ymd(today())}` }),
  '/v1/booklets': () => ({
    user: 'teacher1',
    body: { booklet: { date: dmy(today()), student_ids: [ids.student], actions: { mood: { type: 'Happy' } } } },
  }),
  '/v1/booklet/getCommunicationBookletsFor': () => ({ user: 'teacher1', query: () => `student_id=${ids.student}` }),
  '/v1/deleteBookletActionStudent': () => ({
    user: 'teacher1',
    prepare: async () => (ids.entry = (await postBooklet()).id),
    query: () => `booklet_id=${ids.entry}`,
  }),
  '/v1/deleteBookletAction': () => ({
    user: 'teacher1',
    prepare: async () => (ids.action = (await postBooklet()).action_id),
    query: () => `action_id=${ids.action}`,
  }),
  '/v1/getClassPictures': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&pageNo=0` }),
  '/v1/getClassAlbums': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}` }),
  '/v1/pictures': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/getStudentAlbums': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/getAnnouncements': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/announcementSeen': () => ({ user: 'parent1', body: () => ({ ids: [ids.delivery] }) }),
  '/v1/announcementAction': () => ({ user: 'parent1', body: () => ({ id: ids.delivery, approved: true }) }),
  '/v1/getAnnouncementSeen/{id}': () => ({ user: 'teacher1', path: () => ({ id: ids.announcement }) }),
  '/v1/getAnnouncementApproved/{id}': () => ({ user: 'teacher1', path: () => ({ id: ids.announcement }) }),
  '/v1/deleteStudentAnnouncement/{id}': () => ({ user: 'parent1', path: () => ({ id: ids.delivery }) }),
  '/v1/deleteAnnouncement/{id}': () => ({
    user: 'teacher1',
    // The family's own removal before took the first one off its last list.
    prepare: announce,
    path: () => ({ id: ids.announcement }),
  }),
  '/v1/weeklyPlans': () => ({ user: 'parent1', query: () => `student_id=${ids.student}` }),
  '/v1/messages/getAll': () => ({ user: 'teacher1' }),
  '/v1/messageUsers': () => ({ user: 'teacher1' }),
  '/v1/messages/checkUnread': () => ({ user: 'teacher1' }),
  '/v1/getCallLogsFor': () => ({ user: 'teacher1' }),
  '/v1/call_logs': () => ({
    user: 'teacher1',
    body: () => {
      // Yesterday: a call later today would be in the future.
      const t = today(-1);
      const p = (n) => String(n).padStart(2, '0');
      return { call_log: { student_id: ids.student, purpose: 'Pick-up time', datetime: `${p(t.d)}/${p(t.m)}/${t.y} 09:30AM` } };
    },
  }),
  '/v1/getLastDataDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}` }),
  '/v1/getWPsByDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&date=${sunday()}` }),
  '/v1/getAnnouncementsByDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&date=${sunday()}` }),
  '/v1/getPicAlbumsByDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&date=${sunday()}` }),
  '/v1/getBookletActivitiesByDate': () => ({ user: 'teacher1', query: () => `class_id=${ids.class}&date=${sunday()}` }),
  '/v1/attendances/getAttendanceFor/{student_id}': () => ({
    user: 'parent1',
    path: () => ({ student_id: ids.student }),
    query: () => `date=${mdy(today())}`,
  }),
  '/v1/badges/getBadgesFor': () => ({ user: 'parent1', query: () => `student_id=${ids.student}&date=${mdy(today())}` }),
};

// Not plain transactions, so not sent:
const SKIPPED = {
  // The logout ends the session the other transactions are sent with (the service's tests cover it).
  '/v1/loggingOut/{deviceToken}': 'ends the hooks’ session',
};

hooks.beforeAll((transactions, done) => {
  (async () => {
    await Promise.all(['teacher1', 'parent1', 'admin'].map(signIn));
    const children = await call('parent1', 'GET', '/v1/students/getStudents');
    const child = (children.students ?? children)[0];
    ids.student = child.id;
    const { classes } = await call('teacher1', 'GET', '/v1/getTeacherClasses');
    for (const [classId] of classes) {
      const list = await call('teacher1', 'GET', `/v1/getStudents?class_id=${classId}`);
      if (JSON.stringify(list).includes(`"id":${ids.student},`)) ids.class = classId;
    }
    ids.class ??= classes[0][0];
    await announce();
  })().then(
    () => done(),
    (err) => {
      hooks.log(`the hooks could not prepare: ${err.message}`);
      done();
    },
  );
});

hooks.beforeEach((transaction, done) => {
  const [path] = transaction.name.split(' > ');
  // Refusals (4xx) and conditional answers need a request before them; the service's own tests send those.
  if (!/^2/.test(transaction.expected.statusCode)) {
    transaction.skip = true;
    return done();
  }
  if (SKIPPED[path] || !CALLS[path]) {
    transaction.skip = true;
    hooks.log(`skipped ${path}: ${SKIPPED[path] ?? 'no request for it in the hooks'}`);
    return done();
  }
  const spec = CALLS[path]();
  (async () => {
    if (spec.prepare) await spec.prepare();
    let url = path;
    const values = typeof spec.path === 'function' ? spec.path() : {};
    for (const [name, value] of Object.entries(values)) url = url.replace(`{${name}}`, encodeURIComponent(value));
    const query = spec.query ? spec.query() : '';
    transaction.fullPath = query ? `${url}?${query}` : url;
    transaction.request.uri = transaction.fullPath;
    if (spec.user) transaction.request.headers.Authorization = tokens[spec.user];
    if (spec.body) {
      const body = typeof spec.body === 'function' ? spec.body() : spec.body;
      transaction.request.body = JSON.stringify(body);
      transaction.request.headers['Content-Type'] = 'application/json';
    }
    // A fresh key per write: the same key again would replay the first answer.
    if (transaction.request.headers['Idempotency-Key']) {
      transaction.request.headers['Idempotency-Key'] = `dredd-${transaction.id ?? Math.random()}`.replace(/[^A-Za-z0-9._:-]/g, '-').slice(0, 128);
    }
  })().then(
    () => done(),
    (err) => {
      hooks.log(`${path}: ${err.message}`);
      done();
    },
  );
});

// A media type's parameters are not part of its name: "application/json; charset=utf-8" is application/json.
hooks.beforeEachValidation((transaction, done) => {
  const type = transaction.real && transaction.real.headers['content-type'];
  if (type) transaction.real.headers['content-type'] = type.split(';')[0].trim();
  done();
});
