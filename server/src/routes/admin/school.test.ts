/*
 * Changes a school's settings, booklet choices and badge types through the administrator's routes,
 * then reads the results back from the answers, the audit log, the teacher's route and the
 * database. One service serves all the tests, so what one changes stays for the next. The audit
 * list comes newest first, which is why entries are taken from its start.
 */
import sharp from 'sharp';

import { REFUSALS } from '../../refusals';
import { startService, type TestService } from '../../testing/service';

let service: TestService;
/**
 * A small one-colour picture in Base64, made here so that the tests need no picture file. It has
 * to be a real JPEG, because the server decodes what it is sent.
 */
let jpeg: string;
beforeAll(async () => {
  service = await startService();
  jpeg = (
    await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fc0' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => service.close());

type Send = { method?: 'GET' | 'POST' | 'PATCH' | 'PUT'; url: string; payload?: object };
const admin = (options: Send) => service.as('admin', options);

test("the school's name, zone and language change, each change kept with what it was", async () => {
  // Kept for its time zone, which the audit entry below must show as the old value.
  const before = (await admin({ url: '/v1/admin/school' })).json();
  expect(before).toMatchObject({
    name: 'Sunflower Nursery',
    language: 'en',
    view_order: expect.arrayContaining(['mood']),
  });
  // The spaces around the name are there to be trimmed: the answer and the audit entry both hold
  // it without them.
  const res = await admin({
    method: 'PATCH',
    url: '/v1/admin/school',
    payload: { name: ' Sunflower Nursery East ', time_zone: 'Asia/Amman', language: 'ar' },
  });
  expect(res.json()).toMatchObject({
    name: 'Sunflower Nursery East',
    time_zone: 'Asia/Amman',
    language: 'ar',
  });
  const [entry] = (await admin({ url: '/v1/admin/audit' })).json().entries;
  expect(entry).toMatchObject({
    action: 'school.update',
    target: 'school',
    before: { name: 'Sunflower Nursery', time_zone: before.time_zone, language: 'en' },
    after: { name: 'Sunflower Nursery East', time_zone: 'Asia/Amman', language: 'ar' },
  });
  // The zone is a well-formed string that passes the body's schema, so it is the handler's own
  // look-up that refuses it.
  const unknown = await admin({
    method: 'PATCH',
    url: '/v1/admin/school',
    payload: { time_zone: 'Mars/Olympus' },
  });
  expect(unknown.json()).toEqual({ status: 400, message: REFUSALS.timeZoneUnknown });
  // The other school still has its name, so the update reached only the administrator's own row.
  const otherSchool = await service.app.db
    .selectFrom('schools')
    .select('name')
    .where('name', '=', 'Maple Kindergarten')
    .execute();
  expect(otherSchool).toHaveLength(1);
});

test('the booklet choices the composer reads are set, and what it cannot use is refused', async () => {
  const customizations = {
    selected_actions: ['mood', 'meal'],
    moods: ['Happy', 'سعيد'],
    meals: ['Rice'],
    checkup: { fields: ['Eyes'], values: ['Fine'] },
    translations: { ar: { Rice: 'أرز', Eyes: 'العينان' } },
  };
  // `extra` is not a known member. It is dropped without a refusal, and the answer holds the rest
  // unchanged.
  const res = await admin({
    method: 'PUT',
    url: '/v1/admin/school/booklet',
    payload: { customizations: { ...customizations, extra: 1 }, view_order: ['meal', 'mood'] },
  });
  expect(res.json()).toMatchObject({ customizations, view_order: ['meal', 'mood'] });
  const composer = await service.as('teacher1', { url: '/v1/getSchoolCustomBooklet' });
  expect(composer.json().customizations).toEqual(customizations);
  // In turn: an unknown kind, a kind listed twice, an empty word, a string in place of a list, an
  // empty translation, and a list in place of a word map. All six get the same text, whichever
  // part is wrong.
  for (const payload of [
    { customizations: { selected_actions: ['dance'] }, view_order: [] },
    { customizations: {}, view_order: ['mood', 'mood'] },
    { customizations: { moods: [''] }, view_order: [] },
    { customizations: { moods: 'Happy' }, view_order: [] },
    { customizations: { translations: { ar: { Rice: '' } } }, view_order: [] },
    { customizations: { translations: { ar: ['أرز'] } }, view_order: [] },
  ]) {
    const refused = await admin({ method: 'PUT', url: '/v1/admin/school/booklet', payload });
    expect(refused.json()).toEqual({ status: 400, message: REFUSALS.bookletSettings });
  }
  // None of the refused bodies replaced the settings saved before them.
  expect((await service.as('teacher1', { url: '/v1/getSchoolCustomBooklet' })).json().customizations).toEqual(
    customizations,
  );
});

test('a badge type is added with its picture, re-encoded, and changed; a second of its name is refused', async () => {
  const made = await admin({
    method: 'POST',
    url: '/v1/admin/badge-types',
    payload: { name: 'Kind Helper', value: 3, picture: jpeg },
  });
  expect(made.statusCode).toBe(200);
  const badge = made.json().badge_types.find((b: { name: string }) => b.name === 'Kind Helper');
  expect(badge).toEqual({
    id: expect.any(Number),
    name: 'Kind Helper',
    value: 3,
    picture: expect.stringMatching(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.jpeg$/),
  });
  expect(made.json().badge_types.at(-1).name).toBe('Kind Helper');
  // Differs from the stored name only in its capitals, so names are compared without regard to
  // case.
  const again = await admin({
    method: 'POST',
    url: '/v1/admin/badge-types',
    payload: { name: 'kind helper', value: 1, picture: jpeg },
  });
  expect(again.json()).toEqual({ status: 409, message: REFUSALS.badgeNameTaken });

  // No name is sent, and the badge must keep the one it has.
  const changed = await admin({
    method: 'PATCH',
    url: `/v1/admin/badge-types/${badge.id}`,
    payload: { value: 5, picture: jpeg },
  });
  const after = changed.json().badge_types.find((b: { id: number }) => b.id === badge.id);
  expect(after).toMatchObject({ name: 'Kind Helper', value: 5 });
  // The same picture was sent again and still got a new address, so the old file can be removed
  // without touching the new one.
  expect(after.picture).not.toBe(badge.picture);
  // `inject` takes a path, so the host is cut from the absolute address. The replaced picture is
  // no longer served.
  expect((await service.app.inject({ url: badge.picture.replace('http://localhost', '') })).statusCode).toBe(
    404,
  );

  // 1001 is one past the highest value. The large picture is 1,048,586 bytes, ten over the limit;
  // its 1,398,116 Base64 characters still pass the schema, so the check on the decoded bytes
  // refuses it. The last one is valid Base64 whose bytes are no picture.
  for (const [payload, status, message] of [
    [{ name: 'Big', value: 1001, picture: jpeg }, 400, REFUSALS.badgeValue],
    [{ name: 'Big', value: 1.5, picture: jpeg }, 400, REFUSALS.badgeValue],
    [
      { name: 'Big', value: 1, picture: Buffer.alloc(1024 * 1024 + 10, 0xff).toString('base64') },
      413,
      REFUSALS.badgePictureTooLarge,
    ],
    [
      { name: 'Big', value: 1, picture: Buffer.from('not a picture at all').toString('base64') },
      400,
      REFUSALS.pictureType,
    ],
  ] as const) {
    const res = await admin({ method: 'POST', url: '/v1/admin/badge-types', payload });
    expect(res.json()).toEqual({ status, message });
  }
  const actions = (await admin({ url: '/v1/admin/audit' }))
    .json()
    .entries.map((e: { action: string }) => e.action);
  // The two newest entries are the change and the creation, so neither the taken name nor the
  // refused bodies were logged.
  expect(actions.slice(0, 2)).toEqual(['badge-type.update', 'badge-type.create']);
  // The refused pictures left no file row behind.
  const files = await service.app.db
    .selectFrom('badge_types')
    .innerJoin('files', 'files.id', 'badge_types.picture_file_id')
    .select('files.name')
    .execute();
  expect(files).toHaveLength(1);
});
