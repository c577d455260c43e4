// The page's own defences, sent with every reply: scripts only from this origin, data only from the
// service, the tile servers, the geocoder and the verse service the app is built for, no framing, and
// no page address (which may hold a position) in the Referer sent to other hosts.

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

/** The headers of every reply, the refusals written straight to the socket included. */
export function securityHeaders(sources: PageSources): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(sources),
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

export function installPageHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });
}
