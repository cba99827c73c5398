import { currentUser } from '../../auth';
import { checkRoster, importRoster } from '../../db/roster';
import { HttpError } from '../../errors';
import { REFUSALS } from '../../refusals';
import { readRoster } from '../../rosterCsv';
import { Type, type RoutePlugin } from '../../typebox';
import { CARDS_CONFIG, SignInCard } from './schemas';

const MiB = 1024 * 1024;
/** The roster file itself, in UTF-8. */
const MAX_CSV_BYTES = 8 * MiB;
// The JSON text around it escapes its quotes and line breaks: room for that, not for a second file.
const BODY_LIMIT = 10 * MiB;

const RosterBody = Type.Object({
  // Its size is checked in bytes, as the file's, with the roster's own refusal.
  csv: Type.String({
    description:
      'The CSV file as text (at most 8 MB of UTF-8): comma or semicolon, a header line naming the columns.',
    examples: [
      'class,child,birthday,parent1_name,parent1_login\nSun,Noor Haddad,2021-04-05,Amal,amal@example.com',
    ],
  }),
});

const Found = Type.Union([Type.Literal('create'), Type.Literal('match')]);

const RosterRow = Type.Object(
  {
    line: Type.Integer({ minimum: 1 }),
    status: Type.Union([Found, Type.Literal('refused')]),
    reason: Type.Optional(Type.String()),
    class: Type.String(),
    child: Type.String(),
    parents: Type.Array(
      Type.Object(
        { name: Type.String(), login: Type.String(), status: Found },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

const Count = Type.Integer({ minimum: 0 });
const reportMembers = {
  create: Type.Object(
    { classes: Count, children: Count, parents: Count, links: Count },
    { additionalProperties: false },
  ),
  match: Type.Object({ classes: Count, children: Count, parents: Count }, { additionalProperties: false }),
  refused: Count,
  rows: Type.Array(RosterRow),
};
const RosterReport = Type.Object(reportMembers, { additionalProperties: false });

const ImportAnswer = Type.Object(
  { ...reportMembers, cards: Type.Array(SignInCard) },
  { additionalProperties: false },
);

function linesOf(csv: string) {
  if (Buffer.byteLength(csv) > MAX_CSV_BYTES) throw new HttpError(413, REFUSALS.rosterTooLarge);
  return readRoster(csv);
}

// A roster file: a dry run that says what it would change, and the import that stores it all at once.
const roster: RoutePlugin = async (app) => {
  const { db } = app;
  const options = {
    bodyLimit: BODY_LIMIT,
    config: { tooLarge: REFUSALS.rosterTooLarge },
  };
  app.post(
    '/roster/check',
    { ...options, schema: { body: RosterBody, response: { 200: RosterReport } } },
    async (req) => checkRoster(db, currentUser(req), linesOf(req.body.csv)),
  );
  app.post(
    '/roster/import',
    {
      ...options,
      // A retry is answered again without the cards' passwords: they are shown once, never stored.
      config: { ...options.config, ...CARDS_CONFIG },
      schema: { body: RosterBody, response: { 200: ImportAnswer } },
    },
    async (req) => importRoster(db, currentUser(req), linesOf(req.body.csv)),
  );
};

export default roster;
