// The three edits. Each needs the session token of the user it names as editor: times may be changed
// by any user with a verified e-mail, details and verification need the "edit" or "admin" role.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerUser } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { denied, forbidden, ServiceError } from '../http/errors';
import { clockTime, NUMBER_TEXT, storedLine, storedText, text } from '../http/validation';
import type { AddressRecord, TimingsRecord } from '../records';
import type { StoredUser } from '../storage/store';

/**
 * These names build both the required list of the body schema and the copy handed to the store, so
 * a name added here becomes mandatory in EditTimes and SaveMasjid requests at once.
 */
const TIME_NAMES = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'] as const;
/**
 * googlePlaceId is absent because EditMasjidOnly hands none to the store; SaveMasjid adds it by
 * hand to its schema and to its record.
 */
const ADDRESS_NAMES = [
  'description',
  'street',
  'zipcode',
  'country',
  'state',
  'city',
  'locality',
  'phone',
] as const;

const email = text(254);
/**
 * Three spaces satisfy minLength but fail the pattern, which needs one non-blank character.
 * EditTimes uses plain storedLine instead, since its handler does not pass the name on.
 */
const name = { ...storedLine(200), minLength: 1, pattern: '\\S' } as const;
/**
 * Makes each listed name required. Unlisted members are not refused by this schema; the handlers
 * leave them behind by copying with pick.
 */
const members = (names: readonly string[], schema: (n: string) => object) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, schema(n)])),
});
const timingsSchema = members(TIME_NAMES, () => clockTime);
const addressMember = (n: string) =>
  n === 'description' ? storedText(2000) : storedLine(n === 'phone' ? 50 : 200);
const addressSchema = members(ADDRESS_NAMES, addressMember);
/**
 * Coordinates are checked as text here and become numbers in the SaveMasjid handler, which checks
 * their range. JSON schema takes a pattern as a string, so flags on NUMBER_TEXT would not carry
 * over.
 */
const coordinate = { type: 'string', maxLength: 40, pattern: NUMBER_TEXT.source } as const;

interface EditTimesBody {
  masjidId: string;
  masjidName: string;
  masjidTimings: TimingsRecord;
  /**
   * Must equal the signed-in user's e-mail, ignoring case. What gets stored is the session user's
   * address, not this text.
   */
  masjidModifiedby: string;
}

interface EditMasjidBody {
  masjidId: string;
  masjidName: string;
  masjidAddress: Omit<AddressRecord, 'googlePlaceId'>;
  masjidModifiedby: string;
  notMasjid: boolean;
}

interface SaveMasjidBody {
  masjidName: string;
  masjidAddress: AddressRecord & { googlePlaceId: string };
  /**
   * Longitude comes first, as in GeoJSON.
   */
  masjidLocation: { type: 'Point'; coordinates: [string, string] };
  masjidTimings: TimingsRecord;
  masjidCreatedby: string;
  masjidModifiedby: string;
  notMasjid: boolean;
}

/**
 * editVersions.test.ts compares this wording and the empty second text exactly, so change both
 * together.
 */
const changedMeanwhile = (): ServiceError =>
  new ServiceError(
    409,
    'This masjid was changed by someone else meanwhile. Please look again and repeat your change.',
    '',
  );

/**
 * The version an edit was based on, from `If-Match: "3"` (or the bare number); undefined without the
 * header or with "*", so that clients that send none are served as before.
 */
function basedOnVersion(header: string | undefined): number | undefined {
  const value = header?.trim() ?? '';
  if (value === '' || value === '*') return undefined;
  // The first digit 1 to 9 refuses 0 and leading zeros. At most 15 digits stay below the largest
  // safe integer, so both the number and the number plus one are exact.
  const match = /^"?([1-9]\d{0,14})"?$/.exec(value);
  // Each quote is optional by itself in the pattern, so "3 with only its opening quote matches;
  // comparing the two ends refuses it.
  if (match?.[1] === undefined || value.startsWith('"') !== value.endsWith('"')) {
    throw new ServiceError(400, 'The request is invalid.', "If-Match must hold the masjid's version.");
  }
  return Number(match[1]);
}

/** Stores a change based on a version: true, or 409 when another change came first. */
async function storeVersioned(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  masjidId: string,
  change: (basedOn: number | undefined) => Promise<boolean>,
): Promise<boolean> {
  // Read before the change runs, so a malformed header ends in 400 with nothing stored.
  const basedOn = basedOnVersion(request.headers['if-match']);
  if (await change(basedOn)) {
    // Relies on the store raising the version by one for each change: based on 3, the answer
    // carries "4". Without a base the new version is not known here, so no header is set.
    if (basedOn !== undefined) reply.header('etag', `"${basedOn + 1}"`);
    return true;
  }
  // A false from the store can mean an outdated version or an unknown masjid. Looking the version
  // up tells them apart: found means 409, undefined falls through to false.
  if (basedOn !== undefined && (await ctx.store.masjidVersion(masjidId)) !== undefined)
    throw changedMeanwhile();
  return false;
}

/**
 * Copies the listed names only, so extra members of a request body do not reach the store.
 */
const pick = <K extends string>(from: Record<K, string>, names: readonly K[]): Record<K, string> =>
  Object.fromEntries(names.map((n) => [n, from[n]])) as Record<K, string>;

export function editRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Carries the user from the preValidation hook to the handler of the same request. Weak keys let
  // an entry go together with its request.
  const editors = new WeakMap<FastifyRequest, StoredUser>();

  // Before the body is checked, so that nobody without a session learns what a valid body is.
  const signedIn = async (request: FastifyRequest): Promise<void> => {
    const user = await bearerUser(ctx.store, request.headers.authorization, ctx.now());
    if (user === undefined) throw denied('A valid session token is required; sign in again.');
    editors.set(request, user);
  };

  // Checks in turn the session, the named editors, the verified e-mail and, if asked for, the
  // role; the first failure throws. Handlers must call it before they touch the store.
  const editor = (request: FastifyRequest, named: string[], needsEditRole: boolean): StoredUser => {
    const user = editors.get(request);
    // Reached when a route calls this without signedIn as its hook; it then refuses instead of
    // going on without a user.
    if (user === undefined) throw denied('A valid session token is required; sign in again.');
    // One name that differs is enough to refuse, so SaveMasjid needs both its creator and its
    // modifier to be the signed-in user.
    if (named.some((e) => e.toLowerCase() !== user.email.toLowerCase())) {
      throw forbidden('The editor named in the request is not the signed-in user.');
    }
    if (!user.verifiedEmail) throw forbidden('The e-mail address of the user is not verified.');
    if (needsEditRole && user.role !== 'edit' && user.role !== 'admin') {
      throw forbidden('Changing masjid details needs edit rights.');
    }
    return user;
  };

  app.post<{ Body: EditTimesBody }>(
    '/api/Masjid/EditTimes',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['masjidId', 'masjidName', 'masjidTimings', 'masjidModifiedby'],
          properties: {
            masjidId: text(64),
            masjidName: storedLine(200),
            masjidTimings: timingsSchema,
            masjidModifiedby: email,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = editor(request, [body.masjidModifiedby], false);
      const timings = pick(body.masjidTimings, TIME_NAMES);
      // Passed as a function so that the store is called only after If-Match has been parsed.
      return storeVersioned(ctx, request, reply, body.masjidId, (basedOn) =>
        ctx.store.updateTimes(body.masjidId, timings, user.email, basedOn),
      );
    },
  );

  app.post<{ Body: EditMasjidBody }>(
    '/api/Masjid/EditMasjidOnly',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['masjidId', 'masjidName', 'masjidAddress', 'masjidModifiedby', 'notMasjid'],
          properties: {
            masjidId: text(64),
            masjidName: name,
            masjidAddress: addressSchema,
            masjidModifiedby: email,
            notMasjid: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = editor(request, [body.masjidModifiedby], true);
      const details = {
        name: body.masjidName,
        address: pick(body.masjidAddress, ADDRESS_NAMES),
        notMasjid: body.notMasjid,
      };
      return storeVersioned(ctx, request, reply, body.masjidId, (basedOn) =>
        ctx.store.updateDetails(body.masjidId, details, user.email, basedOn),
      );
    },
  );

  app.post<{ Body: SaveMasjidBody }>(
    '/api/Masjid/SaveMasjid',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          required: [
            'masjidName',
            'masjidAddress',
            'masjidLocation',
            'masjidTimings',
            'masjidCreatedby',
            'masjidModifiedby',
            'notMasjid',
          ],
          properties: {
            masjidName: name,
            masjidAddress: {
              ...addressSchema,
              required: [...ADDRESS_NAMES, 'googlePlaceId'],
              properties: { ...addressSchema.properties, googlePlaceId: storedLine(256) },
            },
            masjidLocation: {
              type: 'object',
              required: ['type', 'coordinates'],
              properties: {
                type: { const: 'Point' },
                coordinates: { type: 'array', minItems: 2, maxItems: 2, items: coordinate },
              },
            },
            masjidTimings: timingsSchema,
            masjidCreatedby: email,
            masjidModifiedby: email,
            notMasjid: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const user = editor(request, [body.masjidCreatedby, body.masjidModifiedby], true);
      // The destructuring order matters: swapping the two would place the masjid elsewhere, often
      // without failing the range check.
      const [lng, lat] = body.masjidLocation.coordinates.map(Number);
      // Exactly 90 and 180 are accepted. NaN would make both comparisons false, so text that is no
      // number has to be stopped earlier, by the schema's pattern. The undefined checks narrow the
      // types.
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new ServiceError(400, 'The request is invalid.', 'The coordinates lie outside the globe.');
      }
      // A new masjid has no earlier version to be based on, so this route does not read If-Match.
      const id = await ctx.store.addMasjid(
        {
          name: body.masjidName,
          position: { lat, lng },
          address: {
            ...pick(body.masjidAddress, ADDRESS_NAMES),
            googlePlaceId: body.masjidAddress.googlePlaceId,
          },
          timings: pick(body.masjidTimings, TIME_NAMES),
          notMasjid: body.notMasjid,
        },
        user.email,
      );
      // The client learns only whether the masjid was added; the new id is not sent.
      return id !== undefined;
    },
  );
}
