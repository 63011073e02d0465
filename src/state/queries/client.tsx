import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, Fragment, type ReactNode } from 'react';

import type { AuthService } from '../../services/AuthService';
import { useAuth } from '../../shell/session';

/**
 * The service's data as the screens read it. Nothing is retried, and nothing reloads on its own
 * but a screen (or a tab) that is shown again; a failure reaches the screen at once, online or not.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

// One cache per signed-in account of a session, so that nothing one account read is shown to the
// next, and a new session (the app started anew) starts from nothing.
let current: { session: AuthService; userId: number | null; client: QueryClient } | null = null;

function clientFor(session: AuthService): QueryClient {
  const userId = session.user?.id ?? null;
  if (current?.session !== session || current.userId !== userId) {
    const previous = current;
    current = { session, userId, client: createQueryClient() };
    // Cleared after this render, so that no screen is told of it while React draws.
    if (previous) queueMicrotask(() => previous.client.clear());
  }
  return current.client;
}

/**
 * The signed-in part's data layer; a change of account (or a sign-out) starts it empty, and the
 * screens below it anew, since what they hold was read for the account before.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  const session = useAuth();
  const userId = session.user?.id ?? null;
  return (
    <QueryClientProvider client={clientFor(session)}>
      <Fragment key={userId ?? 'none'}>{children}</Fragment>
    </QueryClientProvider>
  );
}

/** `Screen` inside the data layer. */
export function withQueries<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WithQueries(props: P) {
    return (
      <QueryProvider>
        <Screen {...props} />
      </QueryProvider>
    );
  }
  WithQueries.displayName = Screen.displayName ?? Screen.name;
  return WithQueries;
}
