/*
 * Checks which query keys a notice leads to, then what marking those keys stale does to a working
 * cache. The table needs no client: a notice goes in and keys come out. The burst test keeps one
 * query's read open with a promise it answers itself, so that both refreshes arrive during that
 * read and can be seen to join it.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '../queryClient';
import { listsAbout, refreshListsAbout, type Notice } from './noticeLists';

// A known type wins over the title: by its title alone, 'Sara' would lead to the announcements.
// Ids given as numbers or text end up as the same text in the key.
test.each<[string, Notice, unknown[]]>([
  [
    'a row of new pictures, for its child',
    { title: 'New Images', student_id: 11 },
    [
      ['pictures', 'student', '11'],
      ['pictures', 'studentAlbums', '11'],
    ],
  ],
  [
    'a push of new pictures, which names no child: every child',
    { title: 'New Images' },
    [
      ['pictures', 'student'],
      ['pictures', 'studentAlbums'],
    ],
  ],
  [
    'a weekly plan, its id as text',
    { title: 'New Weekly Plan', student_id: '12' },
    [['weeklyPlans', 'pages', '12']],
  ],
  ['an announcement', { title: 'New Announcement', student_id: 11 }, [['announcements', 'pages', '11']]],
  ['any other title, as its row opens the announcements', { title: 'Sports day' }, [['announcements']]],
  ['a message', { title: 'New Message', student_id: 11 }, [['messages', 'threads']]],
  [
    'a push whose data says message, whatever its title',
    { title: 'Sara', type: 'message' },
    [['messages', 'threads']],
  ],
  ['a booklet event', { type: 'booklet', student_id: 11 }, [['booklet', 'pages', '11']]],
  ['a call log event', { type: 'call_log' }, [['callLogs']]],
  ['a general update', { title: 'New Updates', student_id: 11 }, []],
  ['an unknown event without title', { type: 'weather' }, []],
])('%s', (_case, notice, keys) => {
  expect(listsAbout(notice)).toEqual(keys);
});

test('a burst of notices on a list being read costs that one read, and marks the hidden lists stale', async () => {
  const client = createQueryClient();
  let reads = 0;
  let answer: (rows: string[]) => void = () => undefined;
  // The subscription makes this query active, so invalidating it asks for a read; the weekly plan
  // has no observer and is only marked.
  const shown = new QueryObserver(client, {
    queryKey: ['pictures', 'studentAlbums', '11'],
    queryFn: () => {
      reads += 1;
      return new Promise<string[]>((resolve) => (answer = resolve));
    },
  });
  const stop = shown.subscribe(() => undefined);
  client.setQueryData(['weeklyPlans', 'pages', '12'], ['old plan']);
  expect(reads).toBe(1);

  // These give five different keys, two of which match the shown list: its exact key and the
  // prefix without a child.
  const notices: Notice[] = [
    { title: 'New Images', student_id: 11 },
    { title: 'New Images' },
    { title: 'New Weekly Plan', student_id: 12 },
  ];
  // Not awaited yet: both promises wait for the open read, which ends only when answer is called
  // below.
  const refreshed = [
    refreshListsAbout(client, notices),
    refreshListsAbout(client, [{ title: 'New Images', student_id: 11 }]),
  ];
  answer(['new album']);
  await Promise.all(refreshed);

  expect(reads).toBe(1);
  expect(client.getQueryData(['pictures', 'studentAlbums', '11'])).toEqual(['new album']);
  expect(client.getQueryState(['weeklyPlans', 'pages', '12'])?.isInvalidated).toBe(true);
  stop();
  client.clear();
});
