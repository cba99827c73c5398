/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Config } from '../../Config';
import { setUserInfo } from '../../Library';
import { LocaleProvider } from '../../locale/LocaleProvider';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { signInWith } from '../../testing/signedIn';
import { setLanguage } from '../../Texts';
import CommBookletCard from './CommBookletCard';

// The school's own booklet words come from its configuration, in the reader's language.

const realFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
/**
 * Kept before `beforeAll` replaces the global, so that `afterAll` can put it back.
 */
const appFetch = global.fetch;
let service: ServiceProcess;
const asked: string[] = [];

// The service starts first because both the address and the token come from it. The recording
// fetch goes in last and passes each request on to the real one.
beforeAll(async () => {
  service = await startServiceProcess(realFetch);
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.assign(Config, { url: service.api });
  await signInWith(await service.token('parent1'));
  setUserInfo('Parent', 'Parent', {});
  global.fetch = ((url: RequestInfo | URL, init?: RequestInit) => {
    asked.push(String(url));
    return realFetch(url, init);
  }) as typeof fetch;
}, 120_000);

afterAll(async () => {
  global.fetch = appFetch;
  setLanguage('en');
  // `service` stays undefined if starting it failed, and the cleanup must still get through.
  await service?.stop();
});

const day = {
  mood: [{ type: 'Calm', id: 1, action_id: 1 }],
  activities: [{ activities: ['Painting', 'Cooking'], id: 2, action_id: 2 }],
};

async function drawCard() {
  // A new client for each drawing keeps answers cached in one test out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return await render(
    <QueryClientProvider client={client}>
      <LocaleProvider>
        <CommBookletCard index={0} data={day} order={['mood', 'activities']} title="" onRemoved={() => undefined} />
      </LocaleProvider>
    </QueryClientProvider>,
  );
}

test('in Arabic the configured words show in Arabic, and a word without one as it is', async () => {
  setLanguage('ar');
  await drawCard();
  // The escapes are the Unicode isolate marks around the inserted word. `findByText` waits, since
  // the configured word arrives after the first drawing.
  expect(await screen.findByText(/كان طفلك\s*\u2068هادئ\u2069/)).toBeTruthy();
  expect(screen.getByText(/رسم/)).toBeTruthy();
  expect(screen.getByText(/Cooking/)).toBeTruthy();
});

test('in English the words show as stored, without asking for the configuration', async () => {
  setLanguage('en');
  // Emptied in place, because the fetch wrapper pushes to this same array and the Arabic test has
  // already filled it.
  asked.length = 0;
  await drawCard();
  expect(await screen.findByText(/Calm/)).toBeTruthy();
  // Looks only for the configuration's address, so other requests do not matter here.
  expect(asked.filter((url) => url.includes('getSchoolCustomBooklet'))).toEqual([]);
});
