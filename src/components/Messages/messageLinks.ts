import { Autolinker } from 'autolinker';

const MAY_LINK = /:\/\/|[\p{L}\p{N}_]\.[\p{L}\p{N}_]/u;

/** A run of a message's text; a link carries the address it opens. */
export type TextPart = { text: string; url?: string };

/**
 * A message's text cut into plain runs and web addresses, found the way the chat has always found them
 * (e-mail addresses and telephone numbers stay plain text, addresses are shown as written).
 */
export function linkParts(text: string): TextPart[] {
  // Every address the finder takes has a scheme ("://") or a dot between two letters or digits; most
  // messages have neither and need no search.
  if (!MAY_LINK.test(text)) return text ? [{ text }] : [];
  const parts: TextPart[] = [];
  let at = 0;
  const matches = Autolinker.parse(text, {
    urls: true,
    email: false,
    phone: false,
    hashtag: false,
    mention: false,
    stripPrefix: false,
  });
  for (const match of matches) {
    const offset = match.getOffset();
    if (offset > at) parts.push({ text: text.slice(at, offset) });
    parts.push({ text: match.getAnchorText(), url: match.getAnchorHref() });
    at = offset + match.getMatchedText().length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
