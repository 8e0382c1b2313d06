// The one cache of the member's answers. Loads happen when a screen comes into view (see
// useFocusRefetch), never on their own: no retries, no refetch on reconnect or window focus, and a
// failed request fails at once instead of waiting for the network to come back. Once the login
// has ended, the screens still drawn until they close load nothing more.
import { QueryClient } from '@tanstack/react-query';

import { session } from '@/services/session';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      enabled: () => !session.hasEnded(),
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// Nothing of an ended login stays in memory for the next member.
session.onCleared(() => queryClient.clear());
