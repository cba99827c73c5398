import { useMutation } from '@tanstack/react-query';

import { getToken } from '../../Library';
import { deleteBookletAction, deleteBookletActionStudent, type Answer } from '../booklet';

/** One child's entry (`id`), or the action behind it for every child it went to (`actionId`). */
export type BookletEntryDeletion = { scope: 'student'; id: unknown } | { scope: 'all'; actionId: unknown };

/** Deletes a booklet entry; signed out, nothing is sent and the answer is undefined. */
export function useBookletEntryDeletion() {
  return useMutation({
    mutationFn: async (deletion: BookletEntryDeletion): Promise<Answer | undefined> => {
      if (!(await getToken())) return undefined;
      return deletion.scope === 'all'
        ? deleteBookletAction(deletion.actionId)
        : deleteBookletActionStudent(deletion.id);
    },
  });
}
