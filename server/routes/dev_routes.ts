/*
 * Lets a development host list users, sign in as one of them and sign out again. The listing
 * supplies the user ids that sign-in accepts, sign-in issues a token for that id, and sign-out
 * reads the token back from the authorization header and revokes it. None of these routes asks for
 * a token as a precondition in its schema.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, notFound } from '../api_error';
import { errorAnswers } from '../schemas/errors';
import { id, type DriveServer } from '../schemas/schema_kit';
import type { Services } from '../services';

const devUser = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  avatarUrl: Type.String(),
  orgId: Type.String(),
  orgName: Type.Union([Type.String(), Type.Null()]),
  hasDrive: Type.Boolean(),
});

const signInBody = Type.Object({ userId: id });
const signedIn = Type.Object({ token: Type.String(), userId: Type.String() });
/**
 * The header is optional here so that a request without it reaches the handler and gets the 401
 * there, not the 400 of a failed schema.
 */
const signOutHeaders = Type.Object({
  authorization: Type.Optional(Type.String({ description: '"OAuth2 <token>"' })),
});

const tags = ['development'];

/** Development sign-in for the reference host: no password, loopback only by default. */
export function devRoutes(app: DriveServer, services: Services): void {
  const { directory, tokens, urls } = services;

  const users = {
    summary: 'Every seeded user, to sign in as',
    tags,
    response: { 200: Type.Array(devUser), ...errorAnswers },
  };
  app.get('/users', { schema: users }, async () => {
    const baseUrl = services.origin();
    return directory.users().map((user) => {
      // A user whose organization is not found is still listed, with a null name and no drive. The
      // loose comparison below counts both undefined and null as having no drive.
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

  const signIn = {
    summary: 'A fresh access token for a user; 404 for an unknown one',
    tags,
    body: signInBody,
    response: { 200: signedIn, ...errorAnswers },
  };
  app.post('/sign-in', { schema: signIn }, async (request) => {
    const { userId } = request.body;
    const user = directory.user(userId);
    if (!user) throw notFound('User');
    // The token is issued for the id of the user found, after the lookup, so an unknown id never
    // gets one.
    return { token: tokens.issue(user.id), userId: user.id };
  });

  const signOut = {
    summary: 'Revokes the token of the authorization header',
    tags,
    headers: signOutHeaders,
    response: { 200: Type.Object({ success: Type.Literal(true) }), ...errorAnswers },
  };
  app.post('/sign-out', { schema: signOut }, async (request) => {
    // The whole header must match, with exact case and one space: "OAuth2 abc" gives "abc", while
    // "oauth2 abc" or a trailing word gives undefined and so a 401.
    const token = /^OAuth2 (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) {
      throw new ApiError(401, 'UNAUTHORIZED', 'The authorization header must be "OAuth2 <token>"');
    }
    tokens.revoke(token);
    // The literal type is needed because the response schema allows only true, not any boolean.
    return { success: true as const };
  });
}
