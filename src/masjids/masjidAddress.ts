import { present } from '../service/readers';
import type { MasjidAddress } from '../service/records';

// The address of a verified masjid as its details dialog writes it.

/**
 * The description's shown part is the text before its first "http"; its web address runs from
 * there to the next "http", cut at the first white space, and counts only as an http(s) address.
 */
export function splitDescription(description: string): { shown: string; website: string | undefined } {
  const at = description.indexOf('http');
  if (at < 0) return { shown: description, website: undefined };
  const rest = description.slice(at + 4);
  const next = rest.indexOf('http');
  const address = `http${next < 0 ? rest : rest.slice(0, next)}`.split(/\s/)[0] ?? '';
  return { shown: description.slice(0, at), website: webAddress(address) };
}

function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The address parts present, each followed by ", ", the country last with nothing after it. */
export function addressText(address: MasjidAddress, shownDescription: string): string {
  let text = present(address.description) ? `${shownDescription}, ` : '';
  for (const part of [address.street, address.locality, address.city, address.state, address.zipcode]) {
    if (present(part)) text += `${part}, `;
  }
  return present(address.country) ? text + address.country : text;
}
