import { parse } from 'csv-parse/sync';

import { HttpError, badRequest } from './errors';
import { REFUSALS } from './refusals';

// A roster as a school's spreadsheet saves it: UTF-8 with or without Excel's byte order mark, commas or (in
// locales whose decimal mark is a comma) semicolons, quoted fields that may hold line breaks, CRLF or LF.

export const ROSTER_COLUMNS = [
  'class',
  'child',
  'birthday',
  'parent1_name',
  'parent1_login',
  'parent1_language',
  'parent2_name',
  'parent2_login',
  'parent2_language',
] as const;

export type RosterColumn = (typeof ROSTER_COLUMNS)[number];

/** One line of the roster: its line number in the file (of its first line) and its cells, trimmed. */
export type RosterLine = { line: number; cells: Record<RosterColumn, string> };

export const MAX_ROSTER_ROWS = 5000;

const REQUIRED: [RosterColumn, string][] = [
  ['class', REFUSALS.rosterNoClassColumn],
  ['child', REFUSALS.rosterNoChildColumn],
];

const DELIMITERS = [',', ';', '\t'] as const;

/** The delimiter the header line uses most, outside quotes; a comma when it names one column only. */
export function detectDelimiter(header: string): string {
  const counts = new Map<string, number>(DELIMITERS.map((d) => [d, 0]));
  let quoted = false;
  for (const ch of header) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && counts.has(ch)) counts.set(ch, counts.get(ch)! + 1);
  }
  let best: string = ',';
  for (const d of DELIMITERS) if (counts.get(d)! > counts.get(best)!) best = d;
  return best;
}

/** "Parent1 Name", " parent1-name " and "PARENT1_NAME" are one column. */
export const columnKey = (name: string): string =>
  name
    .replace(/^\uFEFF/, '')
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');

/** Counts line breaks (LF, CRLF or a lone CR) in bytes [from, to), and where the first non-break byte is. */
class LineCounter {
  private at = 0;
  private line = 1;
  constructor(private readonly bytes: Buffer) {}

  /** Moves to `offset`, counting the breaks passed. */
  advance(offset: number): void {
    const b = this.bytes;
    for (let i = this.at; i < offset; i++) {
      const c = b[i];
      if (c === 0x0a || (c === 0x0d && b[i + 1] !== 0x0a)) this.line++;
    }
    this.at = Math.max(this.at, offset);
  }

  /** The line of the first byte at or after the current place that is not a line break. */
  nextLineStart(): number {
    let i = this.at;
    while (i < this.bytes.length && (this.bytes[i] === 0x0a || this.bytes[i] === 0x0d)) i++;
    this.advance(i);
    return this.line;
  }
}

/** The first line that holds more than blanks. */
function firstLine(bytes: Buffer): string {
  const window = bytes.subarray(0, 64 * 1024).toString('utf8');
  return window.split(/\r\n|\n|\r/).find((line) => line.trim() !== '') ?? '';
}

type Parsed = { record: string[]; info: { bytes: number } };

/**
 * The roster's lines in file order, without the lines whose every cell is empty (spreadsheets save a row of
 * delimiters for each row that was once used). Refuses, with 400 or 413, a file that cannot be a roster.
 */
export function readRoster(text: string): RosterLine[] {
  const bytes = Buffer.from(text.replace(/^\uFEFF/, ''), 'utf8');
  let start = 0;
  let delimiter: string | undefined;
  // Excel's "sep=;" line names the delimiter and is not part of the table.
  const first = /^sep=(.)\r?\n/i.exec(bytes.subarray(0, 16).toString('utf8'));
  if (first) {
    delimiter = first[1];
    start = Buffer.byteLength(first[0]);
  }
  delimiter ??= detectDelimiter(firstLine(bytes.subarray(start)));

  let records: Parsed[];
  try {
    records = parse(bytes.subarray(start), {
      delimiter,
      info: true,
      relax_quotes: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as Parsed[];
  } catch {
    throw badRequest(REFUSALS.rosterUnreadable);
  }
  const [header, ...body] = records;
  if (!header || header.record.every((cell) => !cell.trim())) throw badRequest(REFUSALS.rosterNoHeader);

  const keys = header.record.map(columnKey);
  const named = keys.filter((k) => k !== '');
  if (new Set(named).size !== named.length) throw badRequest(REFUSALS.rosterColumnTwice);
  for (const [column, refusal] of REQUIRED) if (!keys.includes(column)) throw badRequest(refusal);
  const index = new Map(ROSTER_COLUMNS.map((c) => [c, keys.indexOf(c)]));

  const counter = new LineCounter(bytes);
  counter.advance(start + header.info.bytes);
  const lines: RosterLine[] = [];
  for (const { record, info } of body) {
    const line = counter.nextLineStart();
    counter.advance(start + info.bytes);
    if (record.every((cell) => !cell.trim())) continue;
    if (lines.length === MAX_ROSTER_ROWS) throw new HttpError(413, REFUSALS.rosterTooManyRows);
    const cells = {} as Record<RosterColumn, string>;
    for (const column of ROSTER_COLUMNS) {
      const at = index.get(column)!;
      cells[column] = at === -1 ? '' : (record[at] ?? '').trim();
    }
    lines.push({ line, cells });
  }
  return lines;
}
