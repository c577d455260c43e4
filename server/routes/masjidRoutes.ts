// The masjid lookups: the search around a position and one directory place by its id.

import type { FastifyInstance } from 'fastify';
import { keyMatches } from '../auth/accessKeys';
import type { ServiceContext } from '../context';
import { denied, ServiceError } from '../http/errors';
import { latitude, longitude, text } from '../http/validation';
import { directoryRecord } from '../masjids/masjidRecords';
import { searchMasjids } from '../masjids/search';

/**
 * In metres, both ends included: 50 000 is accepted and 50 001 answers 400.
 */
export const MAX_RADIUS_M = 50_000;
export const MAX_LIMIT = 100;

const wrongKey = (): ServiceError => denied('The access key is not valid.');

export function masjidRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Path parts arrive as text. The number types are true only because validation converts them by
  // the schema, so a parameter needs its entry in both places.
  app.get<{ Params: { lat: number; lng: number; rad: number; limit: number; key: string } }>(
    '/api/Masjid/GetUVMasjids/lat/:lat/lng/:lng/rad/:rad/limit/:limit/key/:key',
    {
      schema: {
        params: {
          type: 'object',
          required: ['lat', 'lng', 'rad', 'limit', 'key'],
          properties: {
            lat: latitude,
            lng: longitude,
            rad: { type: 'number', minimum: 0, maximum: MAX_RADIUS_M },
            limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
            key: text(64),
          },
        },
      },
    },
    async (request, reply) => {
      const { lat, lng, rad, limit, key } = request.params;
      // Validation runs first, so a bad latitude answers 400 even with a wrong key. The key is
      // compared before any search is made.
      if (!keyMatches(key, ctx.settings.serviceKey)) throw wrongKey();
      const found = await searchMasjids(ctx.store, ctx.directory, { lat, lng }, rad, limit, request.log);
      // Every search must reach the service: the app widens its radius on what it is told now.
      return reply.header('cache-control', 'no-store').send(found);
    },
  );

  app.get<{ Params: { placeid: string; key: string } }>(
    '/api/Masjid/GetMasjidFromPlaceId/placeid/:placeid/key/:key',
    {
      schema: {
        params: {
          type: 'object',
          required: ['placeid', 'key'],
          properties: { placeid: { type: 'string', minLength: 1, maxLength: 256 }, key: text(64) },
        },
      },
    },
    async (request) => {
      const { placeid, key } = request.params;
      if (!keyMatches(key, ctx.settings.placeLookupKey)) throw wrongKey();
      // Declared outside the try so that it can be used after it.
      let place: Awaited<ReturnType<typeof ctx.directory.byId>>;
      try {
        // Only the directory call stands inside the try; otherwise the 404 thrown below would be
        // caught as well and turned into 502.
        place = await ctx.directory.byId(placeid);
      } catch (err) {
        // The cause goes to the log alone; the client gets a fixed text.
        request.log.warn({ err }, 'places directory failed');
        throw new ServiceError(502, 'The places directory could not be reached.', 'Try again later.');
      }
      // undefined means the directory answered but has no such place, unlike a failed call, which
      // is 502.
      if (place === undefined)
        throw new ServiceError(404, 'No such place.', 'The directory knows no place with this id.');
      return directoryRecord(place);
    },
  );
}
