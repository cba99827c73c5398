/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { getAnnouncements } from './api/announcements';
import { login } from './api/auth';
import { getTeacherClasses } from './api/classes';
import { getStudents } from './api/parent';
import { ApiProblem, setTokenSource } from './api/request';
import { getClassStudents } from './api/students';
import { Config } from './Config';
import { SERVICE_PASSWORD, startServiceProcess, type ServiceProcess } from './testing/serviceProcess';

// The road every session starts on, through the app's own requests and parsers against the real
// service and its demo school: a login, the teacher's classes and children, and a parent who reaches
// only their own child.

let service: ServiceProcess;

// Fetch comes first because the service process is started with it, and the address comes last
// because it is known only once the service runs. Every test in the file shares this one service,
// which afterAll stops.
beforeAll(async () => {
  global.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  service = await startServiceProcess(global.fetch);
  // Config is changed in place rather than replaced, so modules that imported the same object see
  // the new address.
  Object.assign(Config, { url: service.api });
});
afterAll(() => service.stop());

/**
 * Replaces the token source as well as logging in, so every later request goes out as the user who
 * signed in last.
 */
async function signIn(user: string) {
  const answer = await login(user, SERVICE_PASSWORD);
  setTokenSource(async () => answer.access_token);
  return answer;
}

test('a teacher signs in and reads both classes and their children', async () => {
  const answer = await signIn('teacher1');
  expect(answer.status).toBe(200);
  expect(answer.user?.userType).toBe('Teacher');
  const classes = await getTeacherClasses();
  // Sorted because the order of the classes is not part of what is promised.
  expect(classes.map(([, name]) => name).sort()).toEqual(['Butterflies', 'Ladybirds']);
  for (const [id] of classes) {
    const children = await getClassStudents(id);
    expect(children.length).toBeGreaterThan(5);
    expect(children.every((child) => child.name.trim() !== '')).toBe(true);
  }
});

test("a parent reads their child's announcements and is refused another family's", async () => {
  await signIn('teacher1');
  const [[butterflies]] = await getTeacherClasses();
  const classChildren = await getClassStudents(butterflies);

  // From here the requests carry the parent's token, while classChildren still holds what the
  // teacher was allowed to read.
  const answer = await signIn('parent2');
  expect(answer.user?.userType).toBe('Parent/Student');
  const children = await getStudents();
  expect(children.map((child) => child.name)).toEqual(['Mia Saleh']);
  const announcements = await getAnnouncements(children[0]!.id, 1);
  expect(announcements.length).toBeGreaterThan(0);
  expect(announcements.every((a) => a.studentAnnouncement !== undefined && a.title !== '')).toBe(true);

  // The id comes from the teacher's own list, so it belongs to a real child: the rejection is
  // about who asks, not about an unknown id.
  const stranger = classChildren.find((child) => child.name === 'Noor Mansour')!;
  await expect(getAnnouncements(stranger.id, 1)).rejects.toBeInstanceOf(ApiProblem);
});
