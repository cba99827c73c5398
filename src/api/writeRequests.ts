import type { AttendanceCode, PreparedImage, RecipientMap, StudentId } from '../types';
import type { NewCallLog } from './records/callLog';
import type { Receiver } from './records/message';
import { JSON_HEADERS } from './request';
import type { WireFile, WireRequest } from './wire';

// Every write the app makes, as it travels: the outbox keeps these and sends them. The members, their
// order and the headers are what the service has always been sent.

const WITH_CREDENTIALS: Readonly<Record<string, string>> = { ...JSON_HEADERS, credentials: 'same-origin' };

const post = (path: string, body: unknown, headers = WITH_CREDENTIALS): WireRequest => ({
  method: 'POST',
  path,
  headers: { ...headers },
  body: { type: 'json', text: JSON.stringify(body) },
});

export function attendanceRequest(students: Record<string, AttendanceCode>, date: string): WireRequest {
  return post('/attendances/multi', { students, date }, JSON_HEADERS);
}

export function badgeRequest(studentIds: readonly StudentId[], badgeTypeId: number): WireRequest {
  return post('badges/', { badge: { student_ids: studentIds, badge_type_id: badgeTypeId } }, JSON_HEADERS);
}

export function bookletRequest(body: unknown): WireRequest {
  return post('booklets', body);
}

/** A new thread: its body has no identifier, so the outbox's Idempotency-Key alone makes it once. */
export function threadRequest(
  receiver: readonly Receiver[],
  text: string,
  date: string,
  acctType: 0 | 1,
): WireRequest {
  return post('messages', { message: { receiver, date, text, acct_type: acctType } });
}

/** A reply; the service also keeps it once per sender and `message_identifier`. */
export function replyRequest(reply: {
  msg_thread_id: number | string;
  date: string;
  text: string;
  image: PreparedImage | [];
  message_identifier: string;
}): WireRequest {
  const { msg_thread_id, date, text, image, message_identifier } = reply;
  return post('messages', { message: { msg_thread_id, date, text, image, message_identifier } });
}

export function callLogRequest(callLog: NewCallLog): WireRequest {
  return post('call_logs', { call_log: callLog });
}

/** The pictures screen's post: members in this order, an album when `createAlbum`. */
export type ClassPicturesBody = {
  data: PreparedImage[];
  sharedUser: RecipientMap;
  type: 'jpeg';
  uploadType: number;
  createAlbum: boolean;
  albumTitle: string;
  albumBody: string;
};

/** The uploader's post of one picture; `title` names a weekly plan. */
export type PictureBody = {
  data: PreparedImage[];
  sharedUser: RecipientMap;
  type: 'jpeg';
  uploadType: number;
  title: string;
};

export function imageUploadRequest(body: ClassPicturesBody | PictureBody): WireRequest {
  return post('imageUpload', body);
}

/** A picked document as it travels: the first blank of its name as "_", the type from its extension. */
export function documentPart(name: string): { name: string; type: string } {
  const sent = name.replace(' ', '_');
  return { name: sent, type: `application/${sent.slice(sent.lastIndexOf('.') + 1)}` };
}

/** A picked file: a browser has the file itself, a phone its address. */
export type PickedFile = { uri: string; name: string; file?: Blob; size?: number };

function wireFile(field: string, picked: PickedFile, name: string, type: string): WireFile {
  const file: WireFile = { field, name, type };
  if (picked.file) file.blob = picked.file;
  else file.uri = picked.uri;
  const size = picked.size ?? picked.file?.size;
  if (size !== undefined) file.size = size;
  return file;
}

/** docUpload as multipart: the document, then the recipients. */
export function docUploadRequest(picked: PickedFile, sharedUser: RecipientMap): WireRequest {
  const part = documentPart(picked.name);
  return {
    method: 'POST',
    path: 'docUpload',
    headers: { Accept: 'application/json' },
    body: {
      type: 'form',
      file: wireFile('document', picked, part.name, part.type),
      fields: [['sharedUser', JSON.stringify(sharedUser)]],
    },
  };
}

export type AnnouncementObject = {
  title: string;
  body: string;
  require_approval: boolean;
  student_ids: string[];
};

/** What may go with an announcement: a prepared picture, or a picked PDF. */
export type AnnouncementAttachment =
  { kind: 'jpeg'; image: PreparedImage } | { kind: 'pdf'; document: PickedFile };

/** announcements: JSON without an attachment or with a picture, a multipart form with a PDF. */
export function announcementRequest(
  announcement: AnnouncementObject,
  attachment?: AnnouncementAttachment,
): WireRequest {
  if (attachment?.kind === 'pdf') {
    const { document } = attachment;
    return {
      method: 'POST',
      path: 'announcements',
      headers: { Accept: 'application/json', credentials: 'same-origin' },
      body: {
        type: 'form',
        file: wireFile('attachement', document, document.name, 'application/pdf'),
        fields: [
          ['announcement', JSON.stringify(announcement)],
          ['dataType', 'pdf'],
        ],
      },
    };
  }
  if (!attachment) return post('announcements', { announcement });
  const { image } = attachment;
  return post('announcements', {
    announcement,
    attachement: {
      uri: image.uri,
      width: image.width,
      height: image.height,
      base64: image.base64,
      dataType: 'jpeg',
    },
    dataType: 'jpeg',
  });
}

export function profilePicRequest(studentId: StudentId, data: PreparedImage): WireRequest {
  return post('updateProfilePic', { data, type: 'jpeg', student_id: studentId });
}
