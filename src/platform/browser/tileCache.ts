// Which requests are map tiles, and whether a kept tile is still within the lifetime its server gave it.

/** The template's fixed start, up to its first placeholder: "https://tile.openstreetmap.org/". */
const stemOf = (template: string): string => template.split('{')[0] ?? template;

/** True when the address is a tile of one of the tile templates ("https://…/{z}/{x}/{y}.png"). */
export function isTileOf(href: string, templates: readonly string[]): boolean {
  return templates.some((template) => {
    const stem = stemOf(template);
    return stem.startsWith('https://') && stem.length > 'https://'.length && href.startsWith(stem);
  });
}

/**
 * By the tile's own headers: `Cache-Control: max-age` (or `s-maxage`) counted from its `Date`, else
 * `Expires`; `no-cache` or no lifetime at all counts as stale, so it is asked for again while online.
 */
export function isFresh(response: Response, now: number): boolean {
  const control = response.headers.get('cache-control') ?? '';
  if (/(^|,)\s*no-(cache|store)\b/i.test(control)) return false;
  const date = Date.parse(response.headers.get('date') ?? '');
  const maxAge = /(^|,)\s*max-age=(\d+)/i.exec(control)?.[2];
  if (maxAge !== undefined && Number.isFinite(date)) return now < date + Number(maxAge) * 1000;
  const expires = Date.parse(response.headers.get('expires') ?? '');
  return Number.isFinite(expires) && now < expires;
}
