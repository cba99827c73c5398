/*
 * Lets an administrator read and change their own school: its name, time zone and language, its
 * booklet choices and its badge types. The school is taken from the signed-in user and never from
 * the request. Changes are checked first and stored in a transaction, and each route then answers
 * with the whole school read anew. A badge's picture is stored around that transaction, so that a
 * failed change leaves no new file and a replaced file goes only after the change is stored.
 */
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { ACTION_KINDS } from '../../../../common/wireTypes';
import {
  badgeTypeNamed,
  findBadgeType,
  insertBadgeType,
  saveBooklet,
  schoolSettings,
  updateBadgeType,
  updateSchool,
  type SchoolSettings,
} from '../../db/adminSchool';
import { isTimeZone } from '../../db/time';
import { badRequest, HttpError, notFound } from '../../errors';
import { pictureUrl } from '../../files';
import { pictureStore } from '../../pictureStore';
import { REFUSALS } from '../../refusals';
import { Id } from '../../schemas';
import { refusing, Type, type RoutePlugin } from '../../typebox';
import { decodeBase64 } from '../../uploads';
import { actorOf, conflict, IdParams, Language, Name, trimmedName } from './schemas';

/**
 * For the objects in answers. The bodies are left open, since their unknown members are dropped
 * and not refused.
 */
const closed = { additionalProperties: false };

/**
 * Measured on the decoded bytes, not on the longer Base64 text.
 */
const BADGE_PICTURE_BYTES = 1024 * 1024;
// The picture's Base64 and the other members.
const BADGE_BODY_LIMIT = 1.5 * 1024 * 1024;

// Whatever is wrong in them, the booklet's settings are refused with one text.
const said = <T extends TSchema>(schema: T) => refusing(schema, { invalid: REFUSALS.bookletSettings });
const Kind = said(Type.Union(ACTION_KINDS.map((kind) => Type.Literal(kind))));
/**
 * The pattern keeps out the NUL character, which the length limits alone would let through.
 */
const Choice = said(Type.String({ minLength: 1, maxLength: 100, pattern: '^[^\\u0000]*$' }));
const Choices = said(Type.Array(Choice, { maxItems: 100 }));
/**
 * A kind may appear once at most, so the list cannot be longer than the kinds there are. It serves
 * both the kinds shown and `view_order`, where the order of the items matters.
 */
const Kinds = said(Type.Array(Kind, { maxItems: ACTION_KINDS.length, uniqueItems: true }));

/** What the booklet composer offers: the kinds it shows and the words of each list; other members are dropped. */
const Customizations = said(
  Type.Object({
    selected_actions: Type.Optional(Kinds),
    moods: Type.Optional(Choices),
    activities: Type.Optional(Choices),
    send_more: Type.Optional(Choices),
    hws: Type.Optional(Choices),
    meals: Type.Optional(Choices),
    checkup: Type.Optional(
      said(
        Type.Object({
          fields: said(Type.Array(Choice, { maxItems: 50 })),
          values: said(Type.Array(Choice, { maxItems: 50 })),
        }),
      ),
    ),
    // The lists' words in Arabic, by the word itself.
    translations: Type.Optional(
      said(
        Type.Object({
          ar: Type.Optional(
            said(Type.Record(Type.String({ maxLength: 100 }), Choice, { maxProperties: 600 })),
          ),
        }),
      ),
    ),
  }),
);

/**
 * Whole numbers only. A badge may also take points away, so the range goes below zero.
 */
const BadgeValue = refusing(Type.Integer({ minimum: -1000, maximum: 1000 }), {
  invalid: REFUSALS.badgeValue,
});
/**
 * Base64 uses 4 characters for every 3 bytes: 1,048,576 bytes need 349,526 × 4 = 1,398,104, and
 * 1,024 are added as slack. A text within this length can therefore decode to slightly more than
 * the limit, which is why `withPicture` measures the bytes again.
 */
const BadgePicture = Type.String({ maxLength: Math.ceil(BADGE_PICTURE_BYTES / 3) * 4 + 1024 });

const School = Type.Object(
  {
    id: Id,
    name: Type.String(),
    time_zone: Type.String({ examples: ['Europe/London'] }),
    language: Language,
    customizations: Type.Record(Type.String(), Type.Unknown()),
    view_order: Type.Array(Type.String()),
    badge_types: Type.Array(
      Type.Object(
        {
          id: Id,
          name: Type.String(),
          // Absolute address of the picture.
          picture: Type.Union([Type.String(), Type.Null()]),
          value: Type.Integer(),
        },
        closed,
      ),
    ),
  },
  closed,
);

/**
 * The settings hold a picture's stored name, and its absolute address is built from the request. A
 * badge without a picture keeps null.
 */
const toAnswer = (req: FastifyRequest, school: SchoolSettings) => ({
  ...school,
  badge_types: school.badge_types.map((b) => ({
    ...b,
    picture: b.picture ? pictureUrl(req, b.picture) : null,
  })),
});

const school: RoutePlugin = async (app) => {
  const { db } = app;
  const files = pictureStore(app.settings);

  // Reads through `db` and not through a transaction, so the handlers call it only once their
  // change is committed. Called earlier, it could answer with the old settings.
  const answer = async (req: FastifyRequest) =>
    toAnswer(req, await schoolSettings(db, actorOf(req).schoolId));

  /** The badge's picture, checked from its bytes and stored re-encoded; its files go again if the change fails. */
  async function withPicture<T>(
    schoolId: number,
    base64: string | undefined,
    change: (fileId: number | undefined) => Promise<T>,
  ): Promise<T> {
    // No picture was sent. The change still runs, and its undefined file id means that the picture
    // stays as it is.
    if (base64 === undefined) return change(undefined);
    const bytes = decodeBase64(base64);
    if (bytes.length > BADGE_PICTURE_BYTES) throw new HttpError(413, REFUSALS.badgePictureTooLarge);
    // The change runs inside `withRow`, so an error thrown by it, such as a name conflict, also
    // takes back the file just stored.
    return files.withRow(db, schoolId, bytes, (file) => change(file.id));
  }

  app.get('/school', { schema: { response: { 200: School } } }, answer);

  app.patch(
    '/school',
    {
      schema: {
        body: Type.Object({
          name: Type.Optional(Name),
          time_zone: Type.Optional(Type.String({ minLength: 1, maxLength: 64, examples: ['Europe/London'] })),
          language: Type.Optional(Language),
        }),
        response: { 200: School },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      const { time_zone, language } = req.body;
      // The schema limits only the zone's length, so whether it exists is checked here, before
      // anything is read or written.
      if (time_zone !== undefined && !isTimeZone(time_zone)) throw badRequest(REFUSALS.timeZoneUnknown);
      // An absent name stays undefined and is left alone, while one made only of spaces is refused
      // with 400.
      const name = req.body.name === undefined ? undefined : trimmedName(req.body.name);
      // The settings as they were, handed to `updateSchool` along with the change so that the
      // audit entry can show both.
      const before = await schoolSettings(db, actor.schoolId);
      // Only the members that were sent are passed on: a body of { language: 'ar' } gives a change
      // with that one key, not with an undefined name and zone beside it.
      await db.transaction().execute((trx) =>
        updateSchool(trx, actor, before, {
          ...(name === undefined ? {} : { name }),
          ...(time_zone === undefined ? {} : { time_zone }),
          ...(language === undefined ? {} : { language }),
        }),
      );
      return answer(req);
    },
  );

  app.put(
    '/school/booklet',
    {
      schema: {
        body: said(Type.Object({ customizations: Customizations, view_order: Kinds })),
        response: { 200: School },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      const before = await schoolSettings(db, actor.schoolId);
      // Both members are required by the body, so the choices and the view order are saved
      // together in one transaction.
      await db.transaction().execute((trx) => saveBooklet(trx, actor, before, req.body));
      return answer(req);
    },
  );

  // 1.5 MiB is 1,572,864 bytes, enough for the 1,398,104 characters of the largest picture and the
  // other members. A body over it gets the same text as a picture that is too large once decoded.
  const badgeOptions = {
    bodyLimit: BADGE_BODY_LIMIT,
    config: { tooLarge: REFUSALS.badgePictureTooLarge },
  };

  app.post(
    '/badge-types',
    {
      ...badgeOptions,
      schema: {
        body: Type.Object({ name: Name, value: BadgeValue, picture: BadgePicture }),
        response: { 200: School },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      const name = trimmedName(req.body.name);
      // A first look, which spares decoding and storing a picture for a name that is already
      // taken.
      if (await badgeTypeNamed(db, actor.schoolId, name)) throw conflict(REFUSALS.badgeNameTaken);
      await withPicture(actor.schoolId, req.body.picture, (fileId) =>
        db.transaction().execute(async (trx) => {
          // Storing the picture takes time, and another request may have taken the name meanwhile,
          // so it is looked up again inside the transaction. Throwing here rolls that back and
          // removes the new picture.
          if (await badgeTypeNamed(trx, actor.schoolId, name)) throw conflict(REFUSALS.badgeNameTaken);
          // The body requires a picture, so there is an id here; the null only satisfies the type
          // that `withPicture` shares with the update.
          await insertBadgeType(trx, actor, { name, value: req.body.value, fileId: fileId ?? null });
        }),
      );
      return answer(req);
    },
  );

  app.patch(
    '/badge-types/:id',
    {
      ...badgeOptions,
      schema: {
        params: IdParams,
        body: Type.Object({
          name: Type.Optional(Name),
          value: Type.Optional(BadgeValue),
          picture: Type.Optional(BadgePicture),
        }),
        response: { 200: School },
      },
    },
    async (req) => {
      const actor = actorOf(req);
      // Looked up within the administrator's school, so the id of another school's badge gives the
      // same 404 as one that does not exist.
      const before = await findBadgeType(db, actor.schoolId, req.params.id);
      if (!before) throw notFound();
      const name = req.body.name === undefined ? undefined : trimmedName(req.body.name);
      // The badge's own id goes along so that its present name does not count as taken, for
      // instance when only the capitals change.
      if (name !== undefined && (await badgeTypeNamed(db, actor.schoolId, name, before.id))) {
        throw conflict(REFUSALS.badgeNameTaken);
      }
      // Members that were not sent go in as undefined and keep their stored values. What comes
      // back is the picture that was replaced, if there was one.
      const old = await withPicture(actor.schoolId, req.body.picture, (fileId) =>
        db
          .transaction()
          .execute((trx) => updateBadgeType(trx, actor, before, { name, value: req.body.value, fileId })),
      );
      // Dropped only after the transaction has committed. Done earlier, a rollback would leave the
      // badge pointing at a file that is gone.
      if (old) await files.drop([old]);
      return answer(req);
    },
  );
};

export default school;
