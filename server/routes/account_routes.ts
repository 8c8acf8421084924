/*
 * Answers who the caller is, what organization they belong to and which spaces they can open. Each
 * handler starts from the caller attached to the request, checks any ids in the path or query
 * against that caller, and shapes the result with the services' writer. The ids in a request
 * therefore never widen what is returned.
 */
import { Type } from '@sinclair/typebox';
import { notFound } from '../api_error';
import { callerOf } from '../auth';
import { tokenSecurity } from '../openapi';
import { OrgResponse, Space, User } from '../schemas/entities';
import { errorAnswers } from '../schemas/errors';
import { id, type DriveServer } from '../schemas/schema_kit';
import { requireDrive, requireOwnOrg } from '../scope';
import type { Services } from '../services';

const orgParams = Type.Object({ orgId: id });
const spacesQuery = Type.Object({ orgId: id, memberId: id });

const tags = ['drive'];
const security = tokenSecurity;

/** The drive service's user, organization and space answers. */
export function accountRoutes(app: DriveServer, services: Services): void {
  // Takes no user id: the answer depends only on whose token was sent.
  const me = {
    summary: 'The signed-in user',
    tags,
    security,
    response: { 200: Type.Ref(User), ...errorAnswers },
  };
  app.get('/users/me', { schema: me }, async (request) =>
    services.writer().user(callerOf(request).user),
  );

  const organization = {
    summary: 'The organization and its drive; "DRIVE_NOT_FOUND" (still 200) without a drive',
    tags,
    security,
    params: orgParams,
    response: { 200: Type.Ref(OrgResponse), ...errorAnswers },
  };
  app.get('/orgs/:orgId', { schema: organization }, async (request) => {
    const caller = callerOf(request);
    const { orgId } = request.params;
    // Must come before the drive check, or a caller could get an answer about an organization id
    // that is not their own.
    requireOwnOrg(caller, orgId);
    // Not an HTTP error: the module reads this answer to show the activation page.
    if (caller.org.drive_id === null) {
      return {
        success: false,
        errorCode: 'DRIVE_NOT_FOUND',
        message: 'The organization has no drive',
      };
    }
    return { success: true, data: services.writer().organization(caller.org) };
  });

  const spaces = {
    summary: "The public spaces, then the caller's private one",
    tags,
    security,
    querystring: spacesQuery,
    response: { 200: Type.Array(Type.Ref(Space)), ...errorAnswers },
  };
  app.get('/spaces', { schema: spaces }, async (request) => {
    const caller = callerOf(request);
    const query = request.query;
    requireOwnOrg(caller, query.orgId);
    // Asking for another member's spaces is answered as not found, so the reply does not tell
    // whether that member exists.
    if (query.memberId !== caller.user.id) throw notFound('Member');
    // Comes after both id checks. Here a drive is a precondition, while the organization route
    // answers 200 without one.
    requireDrive(caller);
    const writer = services.writer();
    // The lookup uses the caller's own ids, which the checks above have shown to equal the
    // query's. The directory's order is kept in the answer.
    return services.directory
      .spacesFor(caller.org.id, caller.user.id)
      .map((space) => writer.space(space));
  });
}
