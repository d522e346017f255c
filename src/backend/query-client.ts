/**
 * The one query cache of the application. Reads behave as they did when each screen read for
 * itself: fresh on every mount, no retry (a failure shows at once, as the screens' texts say),
 * no reading again on focus or reconnect behind the user's back.
 */
import { QueryClient } from '@tanstack/react-query';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false },
  },
});
