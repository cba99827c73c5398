import type { PreparedImage, RecipientMap } from '../types';
import { authHeaders, endpoint } from './request';

export type ImageUploadBody = {
  data: PreparedImage[];
  sharedUser: RecipientMap;
  type: 'jpeg';
  uploadType: number;
  createAlbum: boolean;
  albumTitle: string;
  albumBody: string;
};

/** POST imageUpload; the caller judges the raw answer. */
export function imageUpload(token: string, body: ImageUploadBody): Promise<Response> {
  return fetch(endpoint('imageUpload'), {
    method: 'POST',
    headers: authHeaders(token),
    body: JSON.stringify(body),
  });
}
