// What a share and a directions hand-off carry, the same on every platform.
import { config } from '../config/config';
import type { ShareRequest } from './device';

/** The message and the link text go together as the shared text: share sheets refuse a several-line url. */
export function sharedText(request: ShareRequest): string {
  return request.message === '' ? request.link : `${request.message}\n${request.link}`;
}

/** A maps directions address from start to destination, both "{lat}, {lng}" texts. */
export function directionsUrl(start: string, destination: string): string {
  const query = new URLSearchParams({ api: '1', origin: start, destination });
  return `${config.mapsWebBase}/maps/dir/?${query.toString()}`;
}
