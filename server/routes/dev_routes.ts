import type { FastifyInstance } from 'fastify';
import { ApiError, notFound } from '../api_error';
import { decode, object, text } from '../decode';
import type { Services } from '../services';

const signInBody = object({ userId: text({ max: 128 }) });

/** Development sign-in for the reference host: no password, loopback only by default. */
export function devRoutes(app: FastifyInstance, services: Services): void {
  const { directory, tokens, urls } = services;

  app.get('/users', async () => {
    const baseUrl = services.origin();
    return directory.users().map((user) => {
      const org = directory.org(user.org_id);
      return {
        _id: user.id,
        name: user.name,
        email: user.email,
        avatarUrl: urls.avatar(baseUrl, user.id),
        orgId: user.org_id,
        orgName: org?.name ?? null,
        hasDrive: org?.drive_id != null,
      };
    });
  });

  app.post('/sign-in', async (request) => {
    const { userId } = decode(signInBody, request.body, 'body');
    const user = directory.user(userId);
    if (!user) throw notFound('User');
    return { token: tokens.issue(user.id), userId: user.id };
  });

  app.post('/sign-out', async (request) => {
    const token = /^OAuth2 (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) {
      throw new ApiError(401, 'UNAUTHORIZED', 'The authorization header must be "OAuth2 <token>"');
    }
    tokens.revoke(token);
    return { success: true };
  });
}
