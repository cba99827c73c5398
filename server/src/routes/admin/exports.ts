import { currentUser } from '../../auth';
import { classMonth, monthDays } from '../../db/attendanceMonth';
import { badRequest, notFound } from '../../errors';
import { Id } from '../../schemas';
import { Type, type RoutePlugin } from '../../typebox';

/**
 * One CSV cell: quoted when it holds a delimiter, a quote or a line break; a text that a spreadsheet would
 * run as a formula (=, +, -, @ first) is kept as text by a leading apostrophe.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",;\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvLine = (cells: string[]) => `${cells.map(csvCell).join(',')}\r\n`;

/**
 * An attachment's file name: an ASCII fallback (other letters as "_") and the name in UTF-8 (RFC 6266), so
 * that an Arabic class name reaches the saved file.
 */
export function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%;/]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

// Checked by the handler: the contract's checker reads a year-month only from a pattern it knows.
const MonthQuery = Type.Object({
  month: Type.String({ minLength: 7, maxLength: 7, description: 'The month, as year-month (YYYY-MM).' }),
});
const MONTH = /^[0-9]{4}-(0[1-9]|1[0-2])$/;

// A class's register of a month as a spreadsheet: one row a child, one column a day, the codes' words.
const exportsRoutes: RoutePlugin = async (app) => {
  const { db } = app;
  app.get(
    '/classes/:id/attendance.csv',
    {
      schema: {
        params: Type.Object({ id: Id }),
        querystring: MonthQuery,
      },
    },
    async (req, reply) => {
      const user = currentUser(req);
      // Archived classes too: their history stays the administrator's to read.
      const cls = await db
        .selectFrom('classes')
        .select(['id', 'name'])
        .where('id', '=', req.params.id)
        .where('school_id', '=', user.schoolId)
        .executeTakeFirst();
      if (!cls) throw notFound();
      const { month } = req.query;
      if (!MONTH.test(month)) throw badRequest('Invalid month: write it as YYYY-MM');
      const days = monthDays(month);
      const rows = await classMonth(db, cls.id, month);
      const text =
        '\uFEFF' +
        csvLine(['Child', ...days.map((_, i) => String(i + 1))]) +
        rows.map((r) => csvLine([r.name, ...r.days.map((d) => d ?? '')])).join('');
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', attachment(`attendance-${cls.name}-${month}.csv`))
        .header('Cache-Control', 'no-store')
        .send(text);
    },
  );
};

export default exportsRoutes;
