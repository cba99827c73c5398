// Plain console lines. Callers pass messages and errors, never tokens or passwords; as a second
// guard, anything that looks like a token query value or an Authorization header is masked.

const SECRET_PATTERNS: readonly RegExp[] = [
  /(access_token=)[^&\s"']+/gi,
  /("?(?:authorization|access_token|password|token)"?\s*[:=]\s*"?)[^"',\s}&]+/gi,
];

function scrub(part: unknown): string {
  let text: string;
  if (part instanceof Error) text = `${part.name}: ${part.message}`;
  else if (typeof part === 'string') text = part;
  else {
    try {
      text = JSON.stringify(part) ?? String(part);
    } catch {
      text = String(part);
    }
  }
  return SECRET_PATTERNS.reduce((acc, re) => acc.replace(re, '$1***'), text);
}

export function logLine(...parts: unknown[]): void {
  console.log(parts.map(scrub).join(''));
}

export function logError(...parts: unknown[]): void {
  console.warn(parts.map(scrub).join(''));
}
