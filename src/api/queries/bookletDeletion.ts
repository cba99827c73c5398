import { useMutation } from '@tanstack/react-query';

import { getToken } from '../../Library';
import { deleteBookletAction, deleteBookletActionStudent, messageOf } from '../booklet';

/** One child's entry (`id`), or the action behind it for every child it went to (`actionId`). */
export type BookletEntryDeletion = { scope: 'student'; id: unknown } | { scope: 'all'; actionId: unknown };

/**
 * Deletes a booklet entry: deleted only on a 200, otherwise the service's reason. Signed out, nothing
 * is sent and the answer is undefined.
 */
export function useBookletEntryDeletion() {
  return useMutation({
    mutationFn: async (deletion: BookletEntryDeletion) => {
      if (!(await getToken())) return undefined;
      const { httpStatus, body } =
        deletion.scope === 'all'
          ? await deleteBookletAction(deletion.actionId)
          : await deleteBookletActionStudent(deletion.id);
      return { deleted: httpStatus === 200, message: messageOf(body) };
    },
  });
}
