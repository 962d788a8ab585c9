import { QueryClient } from '@tanstack/react-query';

/**
 * Data loads once and stays until it is invalidated (a refresh group) or its key changes; a failed
 * load is shown, not retried behind the user's back.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

/** The app's one QueryClient, given to the root's QueryClientProvider and to every controller. */
export const appQueryClient: QueryClient = createAppQueryClient();
