// Today's prayer times and the list of days, computed at the position.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../http/errors';
import { latitude, longitude } from '../http/validation';
import { HIGH_LATITUDE_RULES, METHOD_NUMBERS } from '../prayer/adhanTimes';
import { type HighLatitudeChoice, isRealDate } from '../prayer/prayerTimes';
import { timesList, todayTimes } from '../prayer/salaahTimes';

/**
 * The upper bound follows METHOD_NUMBERS, so a higher method added there is admitted here and in
 * the push subscription, which takes this same rule and the one for school.
 */
export const method = { type: 'integer', minimum: 1, maximum: Math.max(...METHOD_NUMBERS) } as const;
export const school = { type: 'integer', minimum: 0, maximum: 1 } as const;
/**
 * The largest list one request may ask for, which bounds the work it can cause.
 */
export const MAX_DAYS = 62;
/** The high-latitude rule is an optional query member, so that a client that sends none gets the
 * seventh of the night as before. */
const choice = {
  type: 'object',
  properties: { highLatitudeRule: { type: 'string', enum: [...HIGH_LATITUDE_RULES] } },
} as const;
type Choice = { highLatitudeRule?: HighLatitudeChoice };

export function salaahRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { lat: number; lng: number; method: number; school: number }; Querystring: Choice }>(
    '/api/Salaah/GetTimesV1/lat/:lat/lng/:lng/method/:method/school/:school',
    {
      schema: {
        params: {
          type: 'object',
          required: ['lat', 'lng', 'method', 'school'],
          properties: { lat: latitude, lng: longitude, method, school },
        },
        querystring: choice,
      },
    },
    async (request) => {
      const p = request.params;
      const rule = request.query.highLatitudeRule;
      // The time comes from ctx.now(), not from the system clock, so a test can fix what "today"
      // is. An undefined rule is passed on, and the default is chosen further down.
      return todayTimes({ lat: p.lat, lng: p.lng }, p.method, p.school, new Date(ctx.now()), rule);
    },
  );

  app.get<{
    Params: {
      lat: number;
      lng: number;
      method: number;
      day: number;
      month: number;
      year: number;
      school: number;
      days: number;
    };
    Querystring: Choice;
  }>(
    '/api/Salaah/GetTimesList/lat/:lat/lng/:lng/method/:method/day/:day/month/:month/year/:year/school/:school/days/:days',
    {
      schema: {
        params: {
          type: 'object',
          required: ['lat', 'lng', 'method', 'day', 'month', 'year', 'school', 'days'],
          properties: {
            lat: latitude,
            lng: longitude,
            method,
            day: { type: 'integer', minimum: 0, maximum: 30 },
            month: { type: 'integer', minimum: 1, maximum: 12 },
            year: { type: 'integer', minimum: 1900, maximum: 2200 },
            school,
            days: { type: 'integer', minimum: 1, maximum: MAX_DAYS },
          },
        },
        querystring: choice,
      },
    },
    async (request) => {
      // The schema has turned the path's text into numbers by now, so p.day + 1 below adds; on
      // text, "29" would become "291".
      const p = request.params;
      // The day is counted from 0: day 0 is the 1st of the month.
      const first = { year: p.year, month: p.month, day: p.day + 1 };
      // The schema bounds the day and the month separately and cannot tell how long a month is.
      // Day 29 of month 2 passes it and becomes 30 February, which is refused here with a 400.
      if (!isRealDate(first)) {
        throw new ServiceError(
          400,
          'The request is invalid.',
          `The month ${p.month} of ${p.year} has no day ${first.day}.`,
        );
      }
      // A RangeError means that the request was well formed but has no computable times, hence 422
      // and not 400; any other error goes on unchanged. The result is returned without an await,
      // so this catch sees only what timesList throws while it runs. Were it made async, its
      // errors would pass by.
      try {
        const rule = request.query.highLatitudeRule;
        return timesList({ lat: p.lat, lng: p.lng }, p.method, p.school, first, p.days, rule);
      } catch (err) {
        if (err instanceof RangeError)
          throw new ServiceError(422, 'The prayer times cannot be computed.', err.message);
        throw err;
      }
    },
  );
}
