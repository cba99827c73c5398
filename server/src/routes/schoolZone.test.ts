/*
 * Checks that the server reckons days, weeks and times of day in the school's zone, by pinning the
 * clock to a moment when Auckland's date is already a day ahead of UTC's. One service, started
 * once the clock is set, serves all the tests, which write and read through its HTTP routes and
 * sometimes look into its database directly. Rows stay from test to test, and the second
 * attendance test needs the row left by the first. The last group moves the clock itself and puts
 * it back after each case.
 */
import { setClock } from '../testing/clock';
import { classId, idsQuery, startService, studentId, type TestService } from '../testing/service';

// Half past midnight on Sunday 3 January 2027 in Auckland. The process itself may run in UTC (still Saturday
// morning) or Los Angeles (still Friday night's early hours); every day and week below is Auckland's.
const NOW = '2027-01-02T11:30:00Z';
/**
 * NOW is 11:30 UTC and Auckland is 13 hours ahead in January, so the local time is 00:30 on the
 * 3rd. Code that took the UTC date would give 2027-01-02 and fail.
 */
const TODAY = '2027-01-03';

let service: TestService;
let noor: number;
let butterflies: number;
let ladybirds: number;

beforeAll(async () => {
  // The clock has to be set before the service starts: later tests expect seeded items at exact
  // distances from NOW, such as an announcement at 00:30 six days earlier.
  setClock(NOW);
  service = await startService({ schoolTimeZone: 'Pacific/Auckland' });
  noor = await studentId(service, 'Noor Mansour');
  butterflies = await classId(service, 'Butterflies');
  ladybirds = await classId(service, 'Ladybirds');
});
afterAll(async () => {
  await service.close();
  jest.useRealTimers();
});

/**
 * Insists on 200, so a refused read fails here and not later as a puzzling mismatch in the body.
 */
const get = async (user: string, url: string) => {
  const res = await service.as(user, { url });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Hands back the raw response without checking it, because many callers expect a 400.
 */
const post = (user: string, url: string, payload: object) =>
  service.as(user, { method: 'POST', url, payload });

describe('attendance', () => {
  test('the register posted now is Sunday’s, and today’s register is Sunday’s', async () => {
    // Mark 2 is read back as 'late'; the next test sends 0, which is stored as 'present'.
    const res = await post('teacher1', '/v1/attendances/multi', {
      students: { [noor]: 2 },
      date: new Date().toISOString(),
    });
    expect(res.statusCode).toBe(200);
    const { attendances } = await get(
      'teacher1',
      `/v1/attendances/getStudentAttendances?${idsQuery([noor])}`,
    );
    expect(attendances).toEqual([{ student_id: noor, value: 'late', date: TODAY }]);
    // The child's calendar, asked for today as month/day/year, holds the same day.
    const calendar = await get('parent1', `/v1/attendances/getAttendanceFor/${noor}?date=1/3/2027`);
    expect(calendar.attendances).toContainEqual({ date: TODAY, value: 'late' });
  });

  test('a register for the school’s tomorrow is refused, yesterday’s is kept', async () => {
    // 11:30 UTC on the 3rd is 00:30 on Monday the 4th in Auckland. The UTC date in the text still
    // equals TODAY, so a check on that text alone would let it through.
    const tomorrow = await post('teacher1', '/v1/attendances/multi', {
      students: { [noor]: 0 },
      date: '2027-01-03T11:30:00Z',
    });
    expect(tomorrow.statusCode).toBe(400);
    // 10:59 UTC is 23:59 on Saturday in Auckland, one minute before Sunday begins at 11:00 UTC.
    const yesterday = await post('teacher1', '/v1/attendances/multi', {
      students: { [noor]: 0 },
      date: '2027-01-02T10:59:00Z',
    });
    expect(yesterday.statusCode).toBe(200);
    const stored = await service.app.db
      .selectFrom('attendance')
      .select(['day', 'value'])
      .where('student_id', '=', noor)
      .orderBy('day')
      .execute();
    // Seeded rows may come earlier, so only the two latest days are compared. Had the refused
    // Monday been stored, it would sort last and break this. The 'late' row comes from the test
    // before.
    expect(stored.slice(-2)).toEqual([
      { day: '2027-01-02', value: 'present' },
      { day: TODAY, value: 'late' },
    ]);
  });
});

describe('booklet', () => {
  // Booklet dates are written day/month/year, so '3/1/2027' is 3 January, while the attendance
  // calendar above takes the same day as '1/3/2027'.
  const body = (date: string) => ({
    booklet: { date, student_ids: [noor], actions: { mood: { type: 'Happy' } } },
  });

  // The accepted range includes both ends: from the same date one year back up to the school's
  // today.
  test.each([
    ['Sunday, the school’s today', '3/1/2027', 201],
    ['Monday, the school’s tomorrow', '4/1/2027', 400],
    ['the same day a year back', '3/1/2026', 201],
    ['the day before that', '2/1/2026', 400],
  ])('a booklet for %s (%s) is answered %i', async (_, date, code) => {
    expect((await post('teacher1', '/v1/booklets', body(date))).statusCode).toBe(code);
  });

  test('the seeded history lies on the school’s days: yesterday’s entries are Saturday’s', async () => {
    const { comm_booklets } = await get(
      'parent1',
      `/v1/booklet/getCommunicationBookletsFor?student_id=${noor}&page=1&numPerPage=5`,
    );
    expect(Object.keys(comm_booklets)).toEqual(expect.arrayContaining([TODAY, '2027-01-02', '2027-01-01']));
    // Days in year-month-day form sort as text in calendar order, so a plain string comparison
    // finds any day after today.
    expect(Object.keys(comm_booklets).every((day) => day <= TODAY)).toBe(true);
  });
});

describe('call log', () => {
  // These times use a 12-hour clock, where 12:30AM is 00:30, the very minute of NOW. The lower
  // limit falls at a midnight: 12:00AM on 03/01/2026 is accepted, and 11:59PM the evening before
  // is not.
  test.each([
    ['the school’s today', '03/01/2027 12:30AM', 201],
    ['the school’s tomorrow, past its first minute', '04/01/2027 12:01AM', 400],
    ['the same day a year back', '03/01/2026 12:00AM', 201],
    ['the last minute of the day before that', '02/01/2026 11:59PM', 400],
    ['1899', '31/12/1899 09:00AM', 400],
    ['the year 1000', '01/01/1000 09:00AM', 400],
  ])('a call on %s (%s) is answered %i', async (_, datetime, code) => {
    const res = await post('teacher1', '/v1/call_logs', {
      call_log: { student_id: noor, purpose: 'Pick-up time', datetime },
    });
    expect(res.statusCode).toBe(code);
    // Looks the call up by the exact text that was sent, so an accepted call must be stored
    // unchanged and just once, and a refused one must leave no row.
    const kept = await service.app.db
      .selectFrom('call_logs')
      .select('id')
      .where('datetime', '=', datetime)
      .execute();
    expect(kept.length).toBe(code === 201 ? 1 : 0);
  });
});

describe('channel book', () => {
  // Returns the whole response, unlike get, since one of the two requests below must be answered
  // 400.
  const week = (path: string, date: string) =>
    service.as('teacher1', { url: `/v1/${path}?class_id=${butterflies}&date=${date}` });

  test('the week that began half an hour ago is the current one and holds this week’s plan', async () => {
    // Here the date is day-month-year with dashes. The week starts on Sunday at 00:00 in Auckland;
    // by UTC it would still be Saturday, in the week before.
    const res = await week('getWPsByDate', '3-1-2027');
    expect(res.statusCode).toBe(200);
    expect(res.json().wps).toEqual([
      expect.objectContaining({ title: 'This week: colours', created_at: '3/1/2027 0:00' }),
    ]);
    // Saturday is the last day of the week before; it names no week.
    expect((await week('getWPsByDate', '2-1-2027')).statusCode).toBe(400);
  });

  test('the oldest day of the class is a day of the school’s calendar', async () => {
    const { date } = await get('teacher1', `/v1/getLastDataDate?class_id=${ladybirds}`);
    // The class's oldest item, an announcement of six days ago: half past midnight on Monday in Auckland,
    // while it was still Sunday in UTC.
    expect(date).toBe('2026-12-28');
  });
});

describe('badges of a day', () => {
  test('a badge given now is one of Sunday’s, at the school’s time of day', async () => {
    const { badgesTypes } = await get('teacher1', `/v1/badges/getStudentBadges?student_ids[]=${noor}`);
    const award = await post('teacher1', '/v1/badges', {
      badge: { student_ids: [noor], badge_type_id: badgesTypes[0].id },
    });
    expect(award.statusCode).toBe(200);
    const sunday = await get('parent1', `/v1/badges/getBadgesFor?date=1/3/2027&student_id=${noor}`);
    // The time carries no zone mark because it is the school's wall clock. The pattern accepts
    // minutes 30 to 39, leaving room for a clock that runs on during the tests.
    expect(sunday.badges).toContainEqual(
      expect.objectContaining({ created_at: expect.stringMatching(/^2027-01-03T00:3\d:\d\d$/) }),
    );
    // Saturday 2 January, month first, is the badge's date in UTC, so the badge would turn up here
    // if days were cut by UTC.
    const saturday = await get('parent1', `/v1/badges/getBadgesFor?date=1/2/2027&student_id=${noor}`);
    expect(saturday.badges.map((b: { created_at: string }) => b.created_at.slice(0, 10))).not.toContain(
      TODAY,
    );
  });
});

describe('call logs', () => {
  // The limit is the end of the school's day, not the present minute: at 00:30 a call at 11:59PM
  // the same day is still accepted.
  test.each([
    ['this morning', '03/01/2027 09:00AM', 201],
    ['late tonight', '03/01/2027 11:59PM', 201],
    ['the first minute of tomorrow', '04/01/2027 12:01AM', 400],
  ])('a call of %s (%s) is answered %i', async (_, datetime, code) => {
    const res = await post('teacher1', '/v1/call_logs', {
      call_log: { student_id: noor, purpose: 'About the trip', datetime },
    });
    expect(res.statusCode).toBe(code);
  });
});

describe('card times', () => {
  test('an announcement and an album show the school’s day and time', async () => {
    // Each announcement arrives as an array with its title first, so toContain looks for an
    // element equal to the whole date text.
    const announcements = await get(
      'parent1',
      `/v1/getAnnouncements?student_id=${noor}&page=1&numPerPage=10`,
    );
    // Six days back: half past midnight on Monday in Auckland, still Sunday in UTC.
    expect(announcements.find((a: unknown[]) => a[0] === 'Closed on Monday')).toContain('2026-12-28 00:30');
    const { albums } = await get('parent1', `/v1/getStudentAlbums?student_id=${noor}`);
    // Two days back: New Year's Day in Auckland, New Year's Eve in UTC.
    expect(albums.find((a: { album_title: string }) => a.album_title === 'Autumn walk').created_at).toBe(
      '1/1/2027 0:30',
    );
  });
});

describe('a phone clock a little fast at the school’s midnight', () => {
  const monday = () => ({
    booklet: { date: '4/1/2027', student_ids: [noor], actions: { mood: { type: 'Calm' } } },
  });
  // Later cases would otherwise inherit the moved clock.
  afterEach(() => jest.setSystemTime(new Date(NOW)));

  // Auckland's midnight is 11:00 UTC. At 10:55 Monday is five minutes off and its booklet is
  // accepted; at 10:40 it is twenty minutes off and refused, so the leeway lies somewhere between
  // the two.
  test.each([
    ['five minutes before midnight in Auckland', '2027-01-03T10:55:00Z', 201],
    ['twenty minutes before', '2027-01-03T10:40:00Z', 400],
  ])('writes Monday’s booklet %s (%s): %i', async (_, at, code) => {
    jest.setSystemTime(new Date(at));
    expect((await post('teacher1', '/v1/booklets', monday())).statusCode).toBe(code);
  });
});
