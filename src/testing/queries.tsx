import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { currentStudentsKey } from '../api/queries/currentStudents';
import { createQueryClient } from '../api/queryClient';
import type { StudentRecord } from '../types';

/** The app's cache; failures are not retried, so a test sees them at once. */
export function testQueryClient(): QueryClient {
  const made = createQueryClient();
  made.setDefaultOptions({ queries: { ...made.getDefaultOptions().queries, retry: false } });
  return made;
}

/** A fresh cache per rendered tree. */
export function QueryWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(testQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * A cache that holds what the signed-in user's home has read (the current class's students, or a
 * parent's children) once the tree first renders; sign in before that.
 */
export function withStudents(students: StudentRecord[], client: QueryClient = testQueryClient()) {
  return function StudentsRead({ children }: { children: ReactNode }) {
    useState(() => client.setQueryData(currentStudentsKey(), students));
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
