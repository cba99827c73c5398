import { useCallback } from 'react';

import { usePost } from '../../outbox/usePost';
import type { PreparedImage, RecipientMap } from '../../types';
import { sharedUserOf } from '../recipients';
import { docUploadRequest, imageUploadRequest, type PickedFile } from '../writeRequests';

export type ClassPictures = {
  pictures: PreparedImage[];
  /** The composer's own map: its unticked entries are dropped as it goes. */
  share: RecipientMap;
  createAlbum: boolean;
  albumTitle: string;
  albumBody: string;
};

/** The class pictures screen's post: its pictures, as an album when asked, through the outbox. */
export function useClassPicturesPost() {
  const { post, ...posting } = usePost();
  const postPictures = useCallback(
    ({ pictures, share, createAlbum, albumTitle, albumBody }: ClassPictures, label: string) =>
      post(
        createAlbum ? 'album' : 'pictures',
        imageUploadRequest({
          data: pictures,
          sharedUser: sharedUserOf(share),
          type: 'jpeg',
          uploadType: 2,
          createAlbum,
          albumTitle,
          albumBody,
        }),
        { label },
      ),
    [post],
  );
  return { ...posting, post: postPictures };
}

/** One file of the uploader: a PDF, or a picture (a weekly plan when `uploadType` is 1, titled). */
export type UploadedFile = {
  file: { document: PickedFile } | { image: PreparedImage };
  share: RecipientMap;
  uploadType: number;
  title: string;
};

/** The uploader's post of one picture or document through the outbox. */
export function useFilePost() {
  const { post, ...posting } = usePost();
  const postFile = useCallback(
    ({ file, share, uploadType, title }: UploadedFile, label: string) => {
      const sharedUser = sharedUserOf(share);
      const document = 'document' in file;
      const request = document
        ? docUploadRequest(file.document, sharedUser)
        : imageUploadRequest({
            data: [file.image],
            sharedUser,
            type: 'jpeg',
            uploadType,
            title: uploadType === 1 ? title : '',
          });
      // A weekly plan is one, picture or PDF.
      const kind = uploadType === 1 ? 'weeklyPlan' : document ? 'document' : 'pictures';
      return post(kind, request, { label });
    },
    [post],
  );
  return { ...posting, post: postFile };
}
