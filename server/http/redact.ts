// Access keys never reach the log, however the address spells them: the "key" path segment or query
// member may have any letter percent-encoded ("%6Bey"), encoded any number of times, or in capitals.
// Everything after the key's name is hidden, up to the end of the path or of the query: an encoded
// "/", "?" or "&" inside the value cannot end the hidden part early.

const ASCII_ESCAPE = /%([0-7][0-9A-Fa-f])/g;

/**
 * Undoes the percent-encoding of ASCII characters until the text stops changing; never throws. Each
 * round that changes the text shortens it, so the rounds end.
 */
function decodedAscii(text: string): string {
  let current = text;
  for (;;) {
    const next = current.replace(ASCII_ESCAPE, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
    if (next === current) return current;
    current = next;
  }
}

const KEY_SEGMENT = /\/\s*key\s*\/.*$/is;
const KEY_MEMBER = /(^|[?&;])\s*key\s*=/i;

function redactedPath(path: string): string {
  const decoded = decodedAscii(path);
  const at = decoded.search(KEY_SEGMENT);
  return at === -1 ? decoded : `${decoded.slice(0, at)}/key/***`;
}

function redactedQuery(query: string): string {
  const decoded = decodedAscii(query.replace(/\+/g, ' '));
  const found = KEY_MEMBER.exec(decoded);
  if (found === null) return decoded;
  return `${decoded.slice(0, found.index + (found[1] ?? '').length)}key=***`;
}

/** The address with the access key's value hidden, for logs and error texts. */
export function redactUrl(url: string): string {
  const end = url.search(/[?#]/);
  if (end === -1) return redactedPath(url);
  return redactedPath(url.slice(0, end)) + redactedQuery(url.slice(end));
}
