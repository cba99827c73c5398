import { useMutation } from '@tanstack/react-query';

import { deletePath, deletePictures } from '../pictures';
import type { PictureEntry } from '../records/picture';

export type PictureDeletion = {
  pictures: readonly PictureEntry[];
  /** Pictures of a child's own feed leave that child only; others leave everyone. */
  forStudent: boolean;
  /** The gallery names its one picture with a plain `ids` key. */
  plainKey?: boolean;
};

/** Deletes pictures in one request; the answer is true only when the service answered 200. */
export function usePictureDeletion() {
  return useMutation({
    mutationFn: async ({ pictures, forStudent, plainKey = false }: PictureDeletion) => {
      const ids = pictures
        .map((p) => (forStudent ? p.student_pic_id : p.pic_id))
        .filter((id) => id !== undefined);
      return deletePictures(deletePath(forStudent ? 'student' : 'all', ids, plainKey));
    },
  });
}
