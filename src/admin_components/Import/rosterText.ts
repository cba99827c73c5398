/** The data rows of a CSV text: its lines less the header, a trailing empty line and quoted line breaks not counted. */
export function rowCount(text: string): number {
  let rows = 0;
  let quoted = false;
  let filled = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (c === '\n' && !quoted) {
      if (filled) rows++;
      filled = false;
    } else if (c !== '\r') filled = true;
  }
  if (filled) rows++;
  return Math.max(0, rows - 1);
}
