// Access keys never reach the log, however the path spells the "key" segment: any letter of it may be
// percent-encoded ("%6Bey"), encoded twice, or in capitals.

const ASCII_ESCAPE = /%([0-7][0-9A-Fa-f])/g;

/** Undoes the percent-encoding of ASCII characters, as often as it was applied; never throws. */
function decodedAscii(path: string): string {
  let text = path;
  for (let round = 0; round < 5; round++) {
    const next = text.replace(ASCII_ESCAPE, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    );
    if (next === text) break;
    text = next;
  }
  return text;
}

/** The path with the access key's value hidden, for logs and error texts. */
export function redactUrl(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  const rest = end === -1 ? '' : url.slice(end);
  return decodedAscii(path).replace(/\/key\/[^/]*/gi, '/key/***') + rest;
}
