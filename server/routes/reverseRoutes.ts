// A reverse geocoder in the Nominatim "reverse" form, from the seeded localities, so the app can
// name its position without reaching anything outside this machine.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { latitude, longitude } from '../http/validation';

/** How far a position may lie from a locality and still be named after it. */
export const LOCALITY_REACH_M = 30_000;

export function reverseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { format: string; lat: number; lon: number } }>(
    '/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: { format: { enum: ['json', 'jsonv2'] }, lat: latitude, lon: longitude },
        },
      },
    },
    async (request) => {
      const { lat, lon } = request.query;
      const found = await ctx.store.localityNear({ lat, lng: lon }, LOCALITY_REACH_M);
      if (found === undefined) return { error: 'Unable to geocode' };
      return {
        lat: String(lat),
        lon: String(lon),
        category: 'place',
        type: found.kind,
        addresstype: found.kind,
        name: found.name,
        display_name: [found.name, found.state, found.country].join(', '),
        address: {
          [found.kind]: found.name,
          state: found.state,
          country: found.country,
          country_code: found.countryCode,
        },
      };
    },
  );
}
