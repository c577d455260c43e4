// The page's own defences, sent with every reply: scripts only from this origin, data only from the
// service, the tile servers, the geocoder and the verse service the app is built for, no framing, and
// no page address (which may hold a position) in the Referer sent to other hosts. A browser holds a
// reply to its Content-Security-Policy only where it runs the reply as a document or a worker, so the
// page's whole policy goes with those, and every other reply (a script, a style, a picture, the API's
// JSON) carries the shortest that lets nothing run in it or frame it, should it be opened by itself:
// the page's policy is some 400 bytes, on each of the dozen files of a first visit.

import type { FastifyInstance } from 'fastify';
import { BUILD_DEFAULTS } from '../../src/config/buildDefaults';

/** The hosts the built app reaches, as the build settings of the same names give them. */
export interface PageSources {
  serviceBase: string;
  roadTiles: string;
  hybridTiles: string;
  reverseGeocoder: string;
  verseServiceBase: string;
}

/** The build's defaults. */
export const DEFAULT_PAGE_SOURCES: PageSources = {
  serviceBase: BUILD_DEFAULTS.serviceBase,
  roadTiles: BUILD_DEFAULTS.roadTiles,
  hybridTiles: BUILD_DEFAULTS.hybridTiles,
  reverseGeocoder: BUILD_DEFAULTS.reverseGeocoder,
  verseServiceBase: BUILD_DEFAULTS.verseServiceBase,
};

/**
 * The source expression of an address or a tile template: "'self'" for one on this origin, the scheme
 * and host otherwise; a template's "{s}" in the host allows every subdomain there.
 */
export function sourceOf(address: string): string | undefined {
  if (address === '' || (address.startsWith('/') && !address.startsWith('//'))) return "'self'";
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (match === null) return undefined;
  const [, scheme = '', host = ''] = match;
  const wild = host.replace(/\{[^}]*\}/g, '*');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(wild)) return undefined;
  return `${scheme.toLowerCase()}://${wild.toLowerCase()}`;
}

const unique = (sources: (string | undefined)[]): string =>
  [...new Set(["'self'", ...sources.filter((s) => s !== undefined)])].join(' ');

export function contentSecurityPolicy(sources: PageSources): string {
  const tiles = unique([sourceOf(sources.roadTiles), sourceOf(sources.hybridTiles)]);
  const data = unique([
    sourceOf(sources.serviceBase),
    sourceOf(sources.reverseGeocoder),
    sources.verseServiceBase === '' ? undefined : sourceOf(sources.verseServiceBase),
    // The service worker fetches the tiles it keeps for a start without the network.
    sourceOf(sources.roadTiles),
    sourceOf(sources.hybridTiles),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${tiles} data:`,
    `connect-src ${data}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of a page; the refusals written straight to the socket carry them whole as well. */
export function securityHeaders(sources: PageSources): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(sources),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

/** The policy of a reply that is neither a document nor a worker. */
const NOTHING_RUNS = "default-src 'none'; frame-ancestors 'none'";
/** What a browser opens as a document: a page, or a drawing opened by itself, which may hold scripts. */
const DOCUMENTS = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml)\s*(;|$)/i;
/** The app's one worker, which fetches under the policy of its own script's reply. */
const WORKER_SCRIPT = /\/serviceWorker\.js$/;

/**
 * Whether a reply goes with the page's whole policy: a document, the worker's script, and a reply of no
 * type, such as a 304, whose headers replace those of the copy the browser keeps (the page's own among
 * them).
 */
function takesPagePolicy(contentType: string, path: string): boolean {
  return contentType === '' || DOCUMENTS.test(contentType) || WORKER_SCRIPT.test(path);
}

export function installPageHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  const narrowed = { ...headers, 'content-security-policy': NOTHING_RUNS };
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    const type = String(reply.getHeader('content-type') ?? '');
    reply.headers(takesPagePolicy(type, path) ? headers : narrowed);
  });
}
