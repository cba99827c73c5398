import { HttpError } from './errors';
import { REFUSALS } from './refusals';
import { detectDelimiter, readRoster } from './rosterCsv';

const picked = (text: string) =>
  readRoster(text).map(({ line, cells }) => [line, cells.class, cells.child, cells.birthday]);

test.each([
  ['commas, LF', 'class,child,birthday\nSun,Noor,2021-04-05\nMoon,Ali,\n'],
  ['semicolons, CRLF', 'class;child;birthday\r\nSun;Noor;2021-04-05\r\nMoon;Ali;\r\n'],
  [
    "Excel's byte order mark and columns in another order",
    '\uFEFFChild;Birthday;Class\r\nNoor;2021-04-05;Sun\r\nAli;;Moon',
  ],
  ["Excel's sep= line", 'sep=;\r\nclass;child;birthday\r\nSun;Noor;2021-04-05\r\nMoon;Ali;\r\n'],
  ['tabs', 'class\tchild\tbirthday\nSun\tNoor\t2021-04-05\nMoon\tAli\t\n'],
])('%s', (_, text) => {
  const lines = picked(text);
  // Line numbers are the file's, counted from the header (after a sep= line).
  const first = text.startsWith('sep=') ? 3 : 2;
  expect(lines).toEqual([
    [first, 'Sun', 'Noor', '2021-04-05'],
    [first + 1, 'Moon', 'Ali', ''],
  ]);
});

test('quoted fields keep delimiters, quotes and line breaks, and the lines after them keep their numbers', () => {
  const text = [
    'class,child,parent1_name',
    '"Sun, morning","Noor ""Nono"" Haddad",Amal',
    '"Moon","Ali',
    'Hassan",Karim',
    '',
    ',,',
    'Star,Sara,',
  ].join('\r\n');
  const lines = readRoster(text);
  expect(lines.map((l) => [l.line, l.cells.class, l.cells.child, l.cells.parent1_name])).toEqual([
    [2, 'Sun, morning', 'Noor "Nono" Haddad', 'Amal'],
    [3, 'Moon', 'Ali\r\nHassan', 'Karim'],
    // The empty line and the line of delimiters only are left out; numbering goes on.
    [7, 'Star', 'Sara', ''],
  ]);
});

test('Arabic names and header names in any case, with blanks, spaces or dashes', () => {
  const text =
    ' CLASS ;Child;Parent1 Name;parent1-login;PARENT1_LANGUAGE\nالشمس; نور الهدى ;أمل حداد;amal@example.com;ar\n';
  const [line] = readRoster(text);
  expect(line!.cells).toMatchObject({
    class: 'الشمس',
    child: 'نور الهدى',
    parent1_name: 'أمل حداد',
    parent1_login: 'amal@example.com',
    parent1_language: 'ar',
    parent2_login: '',
  });
});

test('a row with fewer cells than the header has the rest empty; unknown columns are ignored', () => {
  const [line] = readRoster('class,child,notes,birthday\nSun,Noor\n');
  expect(line!.cells).toMatchObject({ class: 'Sun', child: 'Noor', birthday: '' });
});

test.each([
  ['a semicolon list with commas inside quotes', 'class;"child, name";x', ';'],
  ['more commas than semicolons', 'a,b;c,d', ','],
  ['one column', 'class', ','],
])('the delimiter of %s', (_, header, delimiter) => {
  expect(detectDelimiter(header)).toBe(delimiter);
});

const refusal = (text: string) => {
  try {
    readRoster(text);
  } catch (err) {
    return err instanceof HttpError ? [err.statusCode, err.message] : err;
  }
  return 'read';
};

test.each([
  ['an empty file', '', 400, REFUSALS.rosterNoHeader],
  ['blank lines only', '\r\n\r\n', 400, REFUSALS.rosterNoHeader],
  ['no class column', 'child,birthday\nNoor,\n', 400, REFUSALS.rosterNoClassColumn],
  ['no child column', 'class;birthday\nSun;\n', 400, REFUSALS.rosterNoChildColumn],
  ['a column twice', 'class,child,Class\nSun,Noor,Moon\n', 400, REFUSALS.rosterColumnTwice],
  ['a quote never closed', 'class,child\nSun,"Noor\nMoon,Ali\n', 400, REFUSALS.rosterUnreadable],
])('%s is refused', (_, text, status, message) => {
  expect(refusal(text)).toEqual([status, message]);
});

test('5,000 rows are read; one more is refused with 413', () => {
  const rows = (n: number) =>
    ['class,child', ...Array.from({ length: n }, (_, i) => `Sun,Child ${i}`)].join('\n');
  expect(readRoster(rows(5000))).toHaveLength(5000);
  expect(refusal(rows(5001))).toEqual([413, REFUSALS.rosterTooManyRows]);
  // Empty rows do not count.
  expect(readRoster(`${rows(5000)}\n,\n,\n`)).toHaveLength(5000);
});
