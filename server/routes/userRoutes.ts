// Sign-in, the renewal of a stored sign-in and sign-out. Sign-in and renewal are rate-limited per address.

import type { FastifyInstance } from 'fastify';
import { keyMatches } from '../auth/accessKeys';
import { verifyNothing, verifyPassword } from '../auth/passwords';
import { type IssuedToken, issueToken, renewSession, revokeBearer } from '../auth/sessions';
import { signInAttempt } from '../auth/throttle';
import type { ServiceContext } from '../context';
import { denied, ServiceError } from '../http/errors';
import { text } from '../http/validation';
import type { UserRecord } from '../records';
import type { StoredUser } from '../storage/store';

/**
 * Joins the public record with a session's token. The expiry is held as a time in milliseconds and
 * leaves as an ISO 8601 string in UTC.
 */
function withToken(
  user: StoredUser,
  issued: IssuedToken,
): UserRecord & { token: string; tokenExpires: string } {
  return { ...userRecord(user), token: issued.token, tokenExpires: new Date(issued.expiresAt).toISOString() };
}

/**
 * Picks the members that may leave the server one by one. Spreading the stored user instead would
 * also send its passwordHash.
 */
function userRecord(user: StoredUser): UserRecord {
  return {
    userEmail: user.email,
    verifiedEmail: user.verifiedEmail,
    userprofile: { firstName: user.firstName, lastName: user.lastName },
    role: { roleName: user.role },
  };
}

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The window is in milliseconds, so the setting counts requests per minute. Sign-in and look-up
  // carry this limit; sign-out does not.
  const rateLimit = { max: ctx.settings.signInLimitPerMinute, timeWindow: 60_000 };
  // Makes a new error at each call, so that every refusal has its own stack trace.
  const wrongKey = () => denied('The access key is not valid.');

  app.post<{ Body: { userEmail: string; userPassword: string; key: string } }>(
    '/api/Users/Authenticate',
    {
      config: { rateLimit },
      schema: {
        body: {
          type: 'object',
          required: ['userEmail', 'userPassword', 'key'],
          properties: { userEmail: text(254), userPassword: text(1024), key: text(64) },
        },
      },
    },
    async (request, reply) => {
      const { userEmail, userPassword, key } = request.body;
      // Comes before the attempt is registered and the user is read, so a request with a wrong key
      // neither counts as an attempt nor touches the store.
      if (!keyMatches(key, ctx.settings.serviceKey)) throw wrongKey();
      reply.header('cache-control', 'no-store');
      const limits = ctx.settings.signInFailureLimits;
      // Asked before the password is checked, so a refused attempt costs no hash work. The result
      // is kept, because a right password has to be reported back through it.
      const attempt = await signInAttempt(ctx.store, limits, userEmail, request.ip, ctx.now());
      if (!attempt.allowed) {
        throw new ServiceError(
          429,
          'Too many sign-in attempts.',
          `Try again in ${limits.windowMinutes} minutes.`,
        );
      }
      const user = await ctx.store.userByEmail(userEmail.trim());
      if (user === undefined) {
        // An unknown address still waits for verifyNothing before it gets the same null as a wrong
        // password, rather than being answered at once.
        await verifyNothing(userPassword);
        return reply.send(null);
      }
      if (!(await verifyPassword(userPassword, user.passwordHash))) return reply.send(null);
      // Reached only with the right password, and before the check of the e-mail, so an unverified
      // user's sign-in counts as a success too.
      await attempt.succeeded();
      // A user whose e-mail is not verified may not edit, so gets no token to edit with.
      if (!user.verifiedEmail) return userRecord(user);
      return withToken(user, await issueToken(ctx.store, user, ctx.now(), ctx.settings.sessionHours));
    },
  );

  app.post<{ Body: { email: string; key: string } }>(
    '/api/Users/GetUserFromEmail',
    {
      config: { rateLimit },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'key'],
          properties: { email: text(254), key: text(64) },
        },
      },
    },
    async (request, reply) => {
      const { email, key } = request.body;
      if (!keyMatches(key, ctx.settings.serviceKey)) throw wrongKey();
      reply.header('cache-control', 'no-store');
      // Only the holder of a live session of this e-mail learns the record: the key is public.
      const renewed = await renewSession(
        ctx.store,
        request.headers.authorization,
        email.trim(),
        ctx.now(),
        ctx.settings.sessionHours,
      );
      // Passes on whichever token renewSession gives back, the caller's own or a fresh one. An
      // undefined result becomes an explicit null, so the client reads null for every look-up that
      // finds no matching session.
      return reply.send(renewed === undefined ? null : withToken(renewed.user, renewed.issued));
    },
  );

  app.post<{ Body: { key: string } }>(
    '/api/Users/SignOut',
    {
      schema: {
        body: { type: 'object', required: ['key'], properties: { key: text(64) } },
      },
    },
    async (request, reply) => {
      if (!keyMatches(request.body.key, ctx.settings.serviceKey)) throw wrongKey();
      // The key only admits the request; the session to end is the one named by the bearer token.
      // The answer is true if one was ended and false if there was none.
      const ended = await revokeBearer(ctx.store, request.headers.authorization);
      return reply.header('cache-control', 'no-store').send(ended);
    },
  );
}
