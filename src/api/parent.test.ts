/*
 * Checks the parent's two list calls against a fake fetch: the exact request each sends, the rows
 * each keeps, and the answers each rejects. Both drop unusable rows and fill in missing texts, but
 * reject when the answer as a whole is no list.
 */
import { installFetch } from '../testing/fakeFetch';
import { Config } from '../Config';
import { getStudents } from './parent';
import { getNotifications } from './parentNotifications';
import { signInWith } from '../testing/signedIn';


describe('getStudents', () => {
  test('asks for the children with the JSON pair, credentials and the raw token', async () => {
    const calls = installFetch({ body: [] });
    // The sign-in must finish before the call, which takes its token from there.
    await signInWith('tok-1');
    await getStudents();
    // The whole record is compared, so an extra header would fail. toEqual skips undefined
    // members, so a signal that was not given need not be listed. Here credentials travels as a
    // header, not as a fetch option.
    expect(calls).toEqual([
      {
        url: `${Config.url}students/getStudents`,
        init: {
          method: 'GET',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            credentials: 'same-origin',
            Authorization: 'tok-1',
          },
        },
      },
    ]);
  });

  test('keeps usable children, with an empty portrait address when the answer has none', async () => {
    // The text id '4' is kept as text, while 'x', null and a row without an id are dropped. A
    // missing birthday stays absent instead of becoming empty.
    installFetch({
      body: [
        { id: 3, name: 'Noor Mansour', picture_src: 'files/p3.jpeg', birthday: '2021-04-02' },
        { id: '4', name: 'Adam Mansour' },
        { id: 'x', name: 'bad id' },
        null,
        { name: 'no id' },
      ],
    });
    await expect(getStudents()).resolves.toEqual([
      { id: 3, name: 'Noor Mansour', picture_src: 'files/p3.jpeg', birthday: '2021-04-02' },
      { id: '4', name: 'Adam Mansour', picture_src: '' },
    ]);
  });

  test.each([
    ['an error answer', { status: 401, body: { status: 401, message: 'Unauthorized' } }],
    ['a body that is not JSON', { status: 502, raw: '<html>bad gateway</html>' }],
    ['a network failure', new TypeError('Network request failed')],
  ])('rejects on %s', async (_case, reply) => {
    // An Error given as the reply stands for a fetch that fails without any answer.
    installFetch(reply);
    await expect(getStudents()).rejects.toThrow();
  });
});

describe('getNotifications', () => {
  test('sends only Accept and the raw token', async () => {
    const calls = installFetch({ body: [] });
    await signInWith('tok-2');
    await getNotifications();
    expect(calls).toEqual([
      {
        url: `${Config.url}getNotifications`,
        init: { method: 'GET', headers: { Accept: 'application/json', Authorization: 'tok-2' } },
      },
    ]);
  });

  test('keeps the order; rows without a title are dropped, missing texts become empty', async () => {
    // The second row has a usable body but a number for its title, so it goes. The third has only
    // a title and still stays.
    installFetch({
      body: [
        { title: 'New Images', body: 'b1', created_at: '2026-03-07T09:05:00.000Z', student_id: 3 },
        { title: 7, body: 'not a title' },
        { title: 'New Message' },
      ],
    });
    await expect(getNotifications()).resolves.toEqual([
      { title: 'New Images', body: 'b1', created_at: '2026-03-07T09:05:00.000Z', student_id: 3 },
      { title: 'New Message', body: '', created_at: '', student_id: '' },
    ]);
  });

  test.each([
    ['an object instead of a list', { body: { status: 500, message: 'x' } }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('rejects on %s', async (_case, reply) => {
    // Neither reply sets an HTTP status, so the body alone has to cause the rejection.
    installFetch(reply);
    await expect(getNotifications()).rejects.toThrow();
  });
});
