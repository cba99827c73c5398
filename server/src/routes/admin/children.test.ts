import sharp from 'sharp';

import { classMembersBetween } from '../../db/adminChildren';
import { schoolDay, addDays } from '../../db/time';
import { REFUSALS } from '../../refusals';
import { multipart } from '../../testing/multipart';
import { classId, startService, studentId, type TestService } from '../../testing/service';

let service: TestService;
let butterflies: number;
let ladybirds: number;
let zone: string;
beforeAll(async () => {
  service = await startService();
  [butterflies, ladybirds] = await Promise.all(['Butterflies', 'Ladybirds'].map((n) => classId(service, n)));
  zone = (
    await service.app.db
      .selectFrom('schools')
      .select('time_zone')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
  ).time_zone;
});
afterAll(() => service.close());

type Send = {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT';
  url: string;
  payload?: object | Buffer;
  headers?: Record<string, string>;
};
const admin = (options: Send) => service.as('admin', options);
const names = (res: { json(): { children: { name: string }[] } }) => res.json().children.map((c) => c.name);
const classList = async (id: number) =>
  (await service.as('teacher1', { url: `/v1/getStudents?class_id=${id}` }))
    .json()
    .map((s: { name: string }) => s.name);

test('a child is enrolled, found by part of their name in any script and case, and edited', async () => {
  const made = await admin({
    method: 'POST',
    url: '/v1/admin/children',
    payload: { name: ' سارة Élodie ', birthday: '2022-02-28', class_id: butterflies },
  });
  expect(made.json()).toEqual({
    id: expect.any(Number),
    name: 'سارة Élodie',
    birthday: '2022-02-28',
    class_id: butterflies,
    class_name: 'Butterflies',
    archived: false,
    picture: null,
    parents: [],
  });
  const id: number = made.json().id;
  expect(await classList(butterflies)).toContain('سارة Élodie');
  for (const q of ['سارة', 'éLODIE', 'ة é']) {
    expect(names(await admin({ url: `/v1/admin/children?q=${encodeURIComponent(q)}` }))).toEqual([
      'سارة Élodie',
    ]);
  }
  const cleared = await admin({
    method: 'PATCH',
    url: `/v1/admin/children/${id}`,
    payload: { birthday: null },
  });
  expect(cleared.json()).toMatchObject({ name: 'سارة Élodie', birthday: null });
  const audit = (await admin({ url: '/v1/admin/audit' })).json().entries.slice(0, 2);
  expect(audit.map((e: { action: string; target: string }) => `${e.action} ${e.target}`)).toEqual([
    `child.update child ${id}`,
    `child.create child ${id}`,
  ]);
  expect(audit[0].before).toEqual({ name: 'سارة Élodie', birthday: '2022-02-28', archived: false });
  expect(audit[0].after).toEqual({ name: 'سارة Élodie', birthday: null, archived: false });
});

test.each([
  ['a birthday that is no day', { name: 'A', birthday: '2023-02-29' }, 400, REFUSALS.birthdayInvalid],
  ['a birthday in another form', { name: 'A', birthday: '28/02/2022' }, 400, REFUSALS.birthdayInvalid],
  ['no name', { name: '' }, 400, REFUSALS.nameRequired],
  ['a class of another school', { name: 'A', class_id: 'owls' }, 404, 'Not found'],
])('a child with %s is refused', async (_, change, status, message) => {
  const owls = await classId(service, 'Owls');
  const payload = { class_id: butterflies, ...change, ...('class_id' in change ? { class_id: owls } : {}) };
  expect((await admin({ method: 'POST', url: '/v1/admin/children', payload })).json()).toEqual({
    status,
    message,
  });
});

test('the whole school sorts by name, birthday or class, and filters by class', async () => {
  const all = (await admin({ url: '/v1/admin/children?sort=birthday' })).json().children as {
    birthday: string | null;
    class_name: string;
    name: string;
  }[];
  const days = all.map((c) => c.birthday ?? '9999');
  expect([...days].sort()).toEqual(days);
  const byClass = (await admin({ url: '/v1/admin/children?sort=class' })).json().children as typeof all;
  expect(byClass.map((c) => c.class_name)).toEqual([...byClass.map((c) => c.class_name)].sort());
  const byName = names(await admin({ url: `/v1/admin/children?class_id=${ladybirds}` }));
  expect(byName).toEqual(await classList(ladybirds));
  expect(byName).toHaveLength(15);
});

test('a leaver leaves the class list and the lists of staff; the family and the administrator keep them', async () => {
  const mia = await studentId(service, 'Mia Saleh');
  const classOfMia = (await admin({ url: `/v1/admin/children/${mia}` })).json().class_id;
  const count = async () =>
    (await admin({ url: '/v1/admin/classes' }))
      .json()
      .classes.find((c: { id: number }) => c.id === classOfMia).children;
  const before = await count();
  const archived = await admin({
    method: 'PATCH',
    url: `/v1/admin/children/${mia}`,
    payload: { archived: true },
  });
  expect(archived.json()).toMatchObject({ archived: true, parents: [{ display_name: 'Karim Saleh' }] });
  expect(await classList(classOfMia)).not.toContain('Mia Saleh');
  const ids = (
    await service.as('teacher1', { url: `/v1/getStudents?class_id=${classOfMia}&idsOnly=true` })
  ).json();
  expect(ids).not.toContain(mia);
  const taught = await service.as('teacher1', { url: '/v1/students/getStudents' });
  expect(taught.json().map((s: { id: number }) => s.id)).not.toContain(mia);
  const family = await service.as('parent2', { url: '/v1/students/getStudents' });
  expect(family.json().map((s: { id: number }) => s.id)).toEqual([mia]);
  expect(names(await admin({ url: '/v1/admin/children?q=Mia' }))).toEqual([]);
  expect(names(await admin({ url: '/v1/admin/children?q=Mia&archived=true' }))).toEqual(['Mia Saleh']);
  expect(await count()).toBe(before - 1);
});

test('a move from a day is kept in the class history; a later move from an earlier day replaces it', async () => {
  const noor = await studentId(service, 'Noor Mansour');
  const start = (await admin({ url: `/v1/admin/children/${noor}` })).json();
  const other = start.class_id === butterflies ? ladybirds : butterflies;
  const today = schoolDay(zone);
  const from = '2026-01-05';
  const history = () =>
    service.app.db
      .selectFrom('student_classes')
      .select(['class_id', 'from_day'])
      .where('student_id', '=', noor)
      .orderBy('from_day')
      .execute();
  // A child never moved has no history of their own yet: their class is theirs from the start.
  expect(await history()).toEqual([]);

  const tomorrow = await admin({
    method: 'POST',
    url: `/v1/admin/children/${noor}/move`,
    payload: { class_id: other, from: addDays(today, 1) },
  });
  expect(tomorrow.json()).toEqual({ status: 400, message: REFUSALS.moveAfterToday });
  const same = await admin({
    method: 'POST',
    url: `/v1/admin/children/${noor}/move`,
    payload: { class_id: start.class_id, from },
  });
  expect(same.json()).toEqual({ status: 400, message: REFUSALS.sameClass });

  const moved = await admin({
    method: 'POST',
    url: `/v1/admin/children/${noor}/move`,
    payload: { class_id: other, from },
  });
  expect(moved.json()).toMatchObject({ class_id: other, parents: [{ display_name: 'Lina Mansour' }] });
  expect(await classList(other)).toContain('Noor Mansour');
  expect(await classList(start.class_id)).not.toContain('Noor Mansour');
  expect(await history()).toEqual([
    { class_id: start.class_id, from_day: '0000-01-01' },
    { class_id: other, from_day: from },
  ]);
  const back = '2025-12-01';
  await admin({
    method: 'POST',
    url: `/v1/admin/children/${noor}/move`,
    payload: { class_id: start.class_id, from: back },
  });
  expect(await history()).toEqual([
    { class_id: start.class_id, from_day: '0000-01-01' },
    { class_id: start.class_id, from_day: back },
  ]);
  const [entry] = (await admin({ url: '/v1/admin/audit' })).json().entries;
  expect(entry).toMatchObject({
    action: 'child.move',
    target: `child ${noor}`,
    before: { class_id: other },
    after: { class_id: start.class_id, from: back },
  });
});

test('a move into an archived class is refused', async () => {
  const shut = (
    await admin({ method: 'POST', url: '/v1/admin/classes', payload: { name: 'Closed' } })
  ).json();
  await admin({ method: 'PATCH', url: `/v1/admin/classes/${shut.id}`, payload: { archived: true } });
  const adam = await studentId(service, 'Adam Mansour');
  const res = await admin({
    method: 'POST',
    url: `/v1/admin/children/${adam}/move`,
    payload: { class_id: shut.id, from: schoolDay(zone) },
  });
  expect(res.json()).toEqual({ status: 400, message: REFUSALS.classArchived });
});

test('a portrait is sent as a form, checked from its bytes and re-encoded; the old file goes', async () => {
  const child = (
    await admin({
      method: 'POST',
      url: '/v1/admin/children',
      payload: { name: 'Portrait', class_id: butterflies },
    })
  ).json();
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#a52' } })
    .png()
    .toBuffer();
  const send = (bytes: Buffer) =>
    admin({
      method: 'PUT',
      url: `/v1/admin/children/${child.id}/portrait`,
      ...multipart([{ name: 'file', value: bytes, file: 'me.png' }]),
    });
  const first = await send(png);
  expect(first.statusCode).toBe(200);
  expect(first.json().picture).toMatch(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
  const file = await service.app.inject({ url: first.json().picture.replace('http://localhost', '') });
  expect(file.headers['content-type']).toBe('image/jpeg');
  const second = await send(png);
  expect(second.json().picture).not.toBe(first.json().picture);
  expect(
    (await service.app.inject({ url: first.json().picture.replace('http://localhost', '') })).statusCode,
  ).toBe(404);
  expect((await send(Buffer.from('GIF89a not a picture'))).json()).toEqual({
    status: 400,
    message: REFUSALS.pictureType,
  });
  const [entry] = (await admin({ url: '/v1/admin/audit' })).json().entries;
  expect(entry).toMatchObject({
    action: 'child.portrait',
    target: `child ${child.id}`,
    before: { picture: true },
  });
});

test("a class's members over a stretch of days follow the moves, leavers included", async () => {
  const child = (
    await admin({
      method: 'POST',
      url: '/v1/admin/children',
      payload: { name: 'Mover', class_id: butterflies },
    })
  ).json();
  await admin({
    method: 'POST',
    url: `/v1/admin/children/${child.id}/move`,
    payload: { class_id: ladybirds, from: '2026-03-10' },
  });
  await admin({ method: 'PATCH', url: `/v1/admin/children/${child.id}`, payload: { archived: true } });
  const { db } = service.app;
  const of = async (classId: number) =>
    (await classMembersBetween(db, classId, '2026-03-01', '2026-03-31')).filter(
      (m) => m.student_id === child.id,
    );
  expect(await of(butterflies)).toEqual([
    { student_id: child.id, from_day: '2026-03-01', to_day: '2026-03-09' },
  ]);
  expect(await of(ladybirds)).toEqual([
    { student_id: child.id, from_day: '2026-03-10', to_day: '2026-03-31' },
  ]);
  expect(await classMembersBetween(db, ladybirds, '2026-02-01', '2026-02-28')).not.toContainEqual(
    expect.objectContaining({ student_id: child.id }),
  );
  // A child never moved is in their class all along.
  const [seeded] = await classMembersBetween(db, butterflies, '2026-03-01', '2026-03-31');
  expect(seeded).toMatchObject({ from_day: '2026-03-01', to_day: '2026-03-31' });
});
