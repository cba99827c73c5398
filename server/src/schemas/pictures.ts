import { REFUSALS } from '../refusals';
import { Id, PostedPicture, StoredText } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of published pictures, albums and weekly plan files.

/** Pictures per post: the picker stops there too. */
const MAX_PICTURES = 100;
/**
 * The body of one post of pictures: 100 phone pictures of about 200 KB in Base64 make 20 MB, and a single
 * picture may reach the 20 MB limit (27 MB in Base64); 64 MiB covers both with room to spare.
 */
export const IMAGE_UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;

const SharedUser = refusing(
  Type.Record(Type.String({ maxLength: 12 }), Type.Boolean(), { maxProperties: 1000 }),
  { required: REFUSALS.chooseStudent, maxProperties: REFUSALS.tooManyStudents },
);

export const UploadBody = Type.Object({
  data: refusing(Type.Array(PostedPicture, { maxItems: MAX_PICTURES }), {
    required: REFUSALS.choosePicture,
    maxItems: REFUSALS.tooManyPictures,
  }),
  sharedUser: SharedUser,
  type: Type.Optional(Type.String({ maxLength: 32 })),
  uploadType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Type.Optional(refusing(StoredText(200), { maxLength: REFUSALS.planTitleTooLong })),
  createAlbum: Type.Optional(Type.Boolean()),
  albumTitle: Type.Optional(refusing(StoredText(200), { maxLength: REFUSALS.albumTitleTooLong })),
  albumBody: Type.Optional(refusing(StoredText(2000), { maxLength: REFUSALS.albumBodyTooLong })),
});

export const Done = Type.Object({ status: Type.Integer(), message: Type.String() });

const Picture = {
  uri: Type.String(),
  has_thumb: Type.Boolean(),
  pic_id: Type.Integer(),
  isMine: Type.Boolean(),
  date: Type.String(),
};
export const ClassPicture = Type.Object(Picture);
export const StudentPicture = Type.Object({ ...Picture, student_pic_id: Type.Integer() });
/** One picture of an album, with the album's own members. */
export const AlbumPictureMembers = {
  album_id: Type.Integer(),
  album_title: Type.String(),
  album_body: Type.String(),
  created_at: Type.String(),
  isMine: Type.Boolean(),
  uri: Type.String(),
  pic_id: Type.Integer(),
  has_thumb: Type.Boolean(),
};
const AlbumRow = Type.Object({ ...AlbumPictureMembers, student_pic_id: Type.Optional(Type.Integer()) });
/** With `preview`, a row also counts the album's pictures in the list, of which it holds only the first. */
const PreviewRow = Type.Object({
  ...AlbumPictureMembers,
  student_pic_id: Type.Optional(Type.Integer()),
  pic_count: Type.Optional(Type.Integer({ minimum: 1 })),
});
export const Albums = Type.Object({ status: Type.Integer(), albums: Type.Array(PreviewRow) });
export const AlbumPictures = Type.Object({ status: Type.Integer(), pictures: Type.Array(AlbumRow) });

/** How many of each album's pictures an album list holds; without it, all of them. */
const Preview = Type.Optional(
  Type.Integer({
    minimum: 1,
    maximum: 20,
    description: "Only each album's first pictures, and the number of its pictures (`pic_count`).",
  }),
);

export const ClassPicturesQuery = Type.Object({
  class_id: Id,
  pageNo: Type.Integer({ minimum: 0, maximum: 100_000, default: 0 }),
});
export const ClassAlbumsQuery = Type.Object({
  class_id: Id,
  pageNo: Type.Optional(Type.Integer({ minimum: 0 })),
  preview: Preview,
});
export const StudentAlbumsQuery = Type.Object({ student_id: Id, preview: Preview });

/** One album's pictures of a class or of a child (exactly one of the two), pages from 1. */
export const AlbumPicturesQuery = Type.Object({
  album_id: Id,
  class_id: Type.Optional(Id),
  student_id: Type.Optional(Id),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  numPerPage: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
});

const Ids = Type.Array(Id, { maxItems: 1000 });
export const IdsQuery = Type.Object({ ids: Type.Optional(Ids), 'ids[]': Type.Optional(Ids) });

export const DownloadQuery = Type.Object({ img_id: Type.Optional(Type.String({ maxLength: 32 })) });
