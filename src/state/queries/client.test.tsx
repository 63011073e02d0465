/*
 * Checks that cached reads do not cross from one session or account to the next. A small reader
 * component numbers each fetch, so the text on screen tells a fresh read from a cached one, and it
 * records the query clients it meets. The tests change the account or the session and look at
 * both.
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthService } from '../../services/AuthService';
import { type FakeService, ok } from '../../test/fakeFetch';
import { userJson } from '../../test/fixtures';
import { resetAppState, signedIn, testSession } from '../../test/session';
import { SessionProvider } from '../../shell/session';
import { QueryProvider } from './client';

let fake: FakeService;
let reads = 0;
const clients: QueryClient[] = [];

/** A screen that reads one thing through the data layer and shows which read it shows. */
function Reader() {
  const client = useQueryClient();
  // Redraws with the same client add nothing, so the list grows only when the client changes.
  if (clients.at(-1) !== client) clients.push(client);
  const { data } = useQuery({ queryKey: ['lectura'], queryFn: async () => `lectura ${++reads}` });
  return <Text>{data ?? 'sin datos'}</Text>;
}

beforeEach(async () => {
  reads = 0;
  clients.length = 0;
  fake = await signedIn();
  fake.on('POST /auth/logout', ok({}));
  fake.on('POST /auth/login', { json: { token: 't2', user: userJson({ id: 8, name: 'Otro' }) } });
});
afterEach(() => resetAppState(fake));

test('signing out forgets what was read; the next account starts from nothing', async () => {
  render(
    <SessionProvider session={testSession()}>
      <QueryProvider>
        <Reader />
      </QueryProvider>
    </SessionProvider>,
  );
  expect(await screen.findByText('lectura 1')).toBeTruthy();
  const [first] = clients;

  // The user id changes, so the provider makes a new client and remounts the reader, which fetches
  // again as read 2.
  await act(() => testSession().logout());
  expect(await screen.findByText('lectura 2')).toBeTruthy();
  expect(first?.getQueryCache().getAll()).toEqual([]);

  await act(async () => {
    await testSession().login('otro@example.com', 'Clave-Segura-2027');
  });
  expect(await screen.findByText('lectura 3')).toBeTruthy();
  // One client each for the first account, the signed-out state and user 8.
  expect(new Set(clients).size).toBe(3);
});

test('a new session of the same account starts from nothing', async () => {
  const shown = (session: AuthService) => (
    <SessionProvider session={session}>
      <QueryProvider>
        <Reader />
      </QueryProvider>
    </SessionProvider>
  );
  const first = render(shown(testSession()));
  expect(await screen.findByText('lectura 1')).toBeTruthy();
  first.unmount();

  // Same account, other session object: the user id alone would match and keep the old client, so
  // this covers the comparison of sessions.
  const next = new AuthService();
  await next.loadUserFromToken();
  expect(next.user?.id).toBe(testSession().user?.id);
  render(shown(next));
  expect(await screen.findByText('lectura 2')).toBeTruthy();
  expect(new Set(clients).size).toBe(2);
  expect(clients[0]?.getQueryCache().getAll()).toEqual([]);
});
