/*
 * Checks through the service's routes that a reused query shape answers with the current call's
 * values. One service is started for the whole run and its class ids are kept by name; the cases
 * then run against it in table order, so earlier ones prepare later ones. Expected class lists are
 * read straight from the store, while the parents' children are written out by name.
 */
import { classId, startService, studentId, type TestService } from '../testing/service';

// The queries below are compiled once per shape and then reused: each case runs after others of the same
// shape were answered for another user, class or child, so an answer built from earlier values shows here.

let service: TestService;
const classes: Record<string, number> = {};
beforeAll(async () => {
  service = await startService();
  for (const name of ['Butterflies', 'Ladybirds', 'Owls']) classes[name] = await classId(service, name);
});
afterAll(() => service.close());

/** The class's student names as the store holds them, in the grid's order. */
async function namesIn(names: string[]): Promise<string[]> {
  const rows = await service.app.db
    .selectFrom('students')
    .select(['name', 'id'])
    .where(
      'class_id',
      'in',
      names.map((n) => classes[n]!),
    )
    .execute();
  // The comparison goes by code units, so the store has to order names the same way for the lists
  // to match.
  return rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id)).map((r) => r.name);
}

describe('a class list read by one user after another', () => {
  // studentsOfClasses keys its shape by the number of ids, so the Butterflies and Owls cases share
  // key "1", and the two-class cases share "2" with the ids in either order.
  test.each([
    ['teacher1', ['Butterflies'], 200],
    ['teacher2', ['Butterflies'], 403],
    ['teacher2', ['Ladybirds'], 200],
    ['teacher3', ['Ladybirds'], 403],
    ['teacher3', ['Owls'], 200],
    ['teacher1', ['Owls'], 403],
    ['teacher1', ['Butterflies', 'Ladybirds'], 200],
    ['teacher2', ['Ladybirds', 'Butterflies'], 403],
    ['admin', ['Ladybirds', 'Butterflies'], 200],
    ['admin', ['Owls'], 403],
  ])('%s asks for %j: %i', async (user, names, status) => {
    const ids = names.map((n) => classes[n]!).join(',');
    const res = await service.as(user, { url: `/v1/getStudents?class_id=${ids}` });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().map((s: { name: string }) => s.name)).toEqual(await namesIn(names));
  });

  test.each([['Butterflies'], ['Ladybirds']])('the ids only of %s', async (name) => {
    const full = await service.as('teacher1', { url: `/v1/getStudents?class_id=${classes[name]}` });
    const ids = await service.as('teacher1', {
      url: `/v1/getStudents?class_id=${classes[name]}&idsOnly=true`,
    });
    const expected = full.json().map((s: { id: number }) => s.id);
    // The ids come ordered by id but the full list by name, hence the sort. Without a comparator
    // it would compare text and put 10 before 9.
    expect(ids.json()).toEqual(expected.sort((a: number, b: number) => a - b));
  });
});

describe("a parent's children read by one parent after another", () => {
  // parent1 returns at the end, after two other parents were answered, and must get the first list
  // again.
  test.each([
    ['parent1', ['Adam Mansour', 'Noor Mansour']],
    ['parent2', ['Mia Saleh']],
    ['parent3', ['Yusuf Amin']],
    ['parent1', ['Adam Mansour', 'Noor Mansour']],
  ])('%s', async (user, names) => {
    const res = await service.as(user, { url: '/v1/students/getStudents' });
    expect(res.json().map((s: { name: string }) => s.name)).toEqual(names);
  });

  // A child allowed to one parent is asked for by the other right after, so only the user changes
  // between the two answers.
  test.each([
    ['parent1', 'Noor Mansour', 200],
    ['parent2', 'Noor Mansour', 403],
    ['parent2', 'Mia Saleh', 200],
    ['parent1', 'Mia Saleh', 403],
    ['teacher3', 'Mia Saleh', 403],
    ['teacher2', 'Adam Mansour', 200],
  ])('%s reads the booklet of %s: %i', async (user, child, status) => {
    const id = await studentId(service, child);
    const res = await service.as(user, {
      url: `/v1/booklet/getCommunicationBookletsFor?student_id=${id}&page=1&numPerPage=5`,
    });
    expect(res.statusCode).toBe(status);
  });
});
