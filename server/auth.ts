/*
 * Turns the authorization header into a known user and organization before a route runs. The hook
 * stores the pair under the request object, and handlers read it back through callerOf, which
 * works only after the hook has accepted that same request.
 */
import type { FastifyRequest } from 'fastify';
import type { Caller } from './access';
import { ApiError } from './api_error';
import type { Services } from './services';

/**
 * Weak keys let an entry disappear together with its request, so nothing has to clean up.
 */
const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * Takes exactly one space and a token without blanks: "OAuth2 abc" gives "abc", while "OAuth2abc"
 * does not match.
 */
const scheme = /^OAuth2 (\S+)$/;

function unauthorized(message: string): ApiError {
  return new ApiError(401, 'UNAUTHORIZED', message);
}

/** onRequest hook: every service request carries "authorization: OAuth2 <token>". */
export function authenticate(services: Services) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    if (header === undefined) throw unauthorized('The authorization header is missing');
    const token = scheme.exec(header)?.[1];
    if (token === undefined)
      throw unauthorized('The authorization header must be "OAuth2 <token>"');
    const user = services.tokens.userFor(token);
    const org = user && services.directory.org(user.org_id);
    // A valid token whose organization is not found is refused in the same way.
    if (!user || !org) throw unauthorized('The access token is unknown or has expired');
    callers.set(request, { user, org });
  };
}

export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (!caller) throw unauthorized('Not signed in');
  return caller;
}
