/*
 * Answers the admin console's requests from a test's own handlers and opens the console for a
 * signed-in administrator. `serveAdmin` replaces the global `fetch`, so it has to run before
 * `showConsole` renders screens that load data. The two builders at the end make class and staff
 * records for the handlers' replies.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import AdminNavigator from '../admin_components/AdminNavigator';
import { Config } from '../Config';
import * as Library from '../Library';
import type { AdminParamList } from '../navigation/params';
import { QueryWrapper } from './queries';

// The console over a stand-in of the service's /v1/admin routes: each request is answered by the
// handler of its method and path (query left out) and kept, so a test reads what went on the wire.

export type Sent = { method: string; path: string; query: string; body: unknown; headers: Record<string, string> };
type Handler = (sent: Sent) => { status?: number; body: unknown };

export function serveAdmin(handlers: Record<string, Handler>): Sent[] {
  // The caller gets this same array, so it goes on filling as later requests arrive.
  const calls: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // The base address is swapped for a fixed one, so handler keys hold only what follows
    // `Config.url`: a GET of `Config.url` plus `classes?x=1` has path `classes`, query `?x=1` and
    // key `GET classes`.
    const address = new URL(String(url).replace(Config.url, 'http://service/'));
    // Only text bodies are parsed as JSON; a form or a missing body is recorded as it is.
    const raw = typeof init.body === 'string' ? init.body : undefined;
    const sent: Sent = {
      method: init.method ?? 'GET',
      path: address.pathname.slice(1),
      query: address.search,
      body: raw === undefined ? init.body : JSON.parse(raw),
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    // Recorded before the handler is looked up, so a request that ends in the 404 is in the list
    // too.
    calls.push(sent);
    const handler = handlers[`${sent.method} ${sent.path}`];
    const reply = handler ? handler(sent) : { status: 404, body: { status: 404, message: 'Not found' } };
    const text = JSON.stringify(reply.body);
    return {
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) < 300,
      headers: { get: () => null },
      text: async () => text,
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return calls;
}

/** The console opened at one of its screens, for an administrator signed in with a token. */
export async function showConsole<R extends keyof AdminParamList>(name: R, params?: AdminParamList[R]) {
  await Library.storeInfo('admin-token');
  Library.setUserInfo('Head Teacher', 'Admin', {});
  // Any other screen lies on top of AdminHome, so going back from it has somewhere to lead.
  const routes = name === 'AdminHome' ? [{ name }] : [{ name: 'AdminHome' as const }, { name, params }];
  await render(
    <NavigationContainer initialState={{ index: routes.length - 1, routes } as never}>
      <AdminNavigator />
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
}

export const klass = (id: number, name: string, over: object = {}) => ({
  id,
  name,
  archived: false,
  teachers: [],
  children: 0,
  ...over,
});

/**
 * `over` replaces whole fields: `{ permissions: { badges: 0 } }` leaves a user with that one
 * permission key, not the other seven.
 */
export const staffUser = (id: number, user_name: string, display_name: string, over: object = {}) => ({
  id,
  user_name,
  display_name,
  email: null,
  language: 'en',
  user_type: 'Teacher',
  permissions: { announcements: 1, booklets: 1, pictures: 1, weekly_plans: 1, call_log: 1, attendance: 1, badges: 1, messages: 1 },
  class_ids: [],
  child_ids: [],
  signed_in_ever: false,
  ...over,
});
