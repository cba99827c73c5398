// What a user typed keeps its own direction inside a line of the other: an English comment in an
// Arabic card keeps its full stop at its end.
export const isolate = (text: string): string => `\u2068${text}\u2069`;

/** `text` isolated only where the page reads right to left, where typed English needs it most. */
export const typedText = (text: string, rtl: boolean): string => (rtl ? isolate(text) : text);
