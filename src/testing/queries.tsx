import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { createQueryClient } from '../api/queryClient';

/** The app's cache, fresh per rendered tree; failures are not retried, so a test sees them at once. */
export function QueryWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(() => {
    const made = createQueryClient();
    made.setDefaultOptions({ queries: { ...made.getDefaultOptions().queries, retry: false } });
    return made;
  });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
