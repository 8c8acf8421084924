import type { FastifyInstance } from 'fastify';
import { notFound } from '../api_error';
import { callerOf } from '../auth';
import { decode, object, text } from '../decode';
import { requireDrive, requireOwnOrg } from '../scope';
import type { Services } from '../services';

const id = text({ max: 128 });
const orgParams = object({ orgId: id });
const spacesQuery = object({ orgId: id, memberId: id });

/** The drive service's user, organization and space answers. */
export function accountRoutes(app: FastifyInstance, services: Services): void {
  app.get('/users/me', async (request) => services.writer().user(callerOf(request).user));

  app.get('/orgs/:orgId', async (request) => {
    const caller = callerOf(request);
    const { orgId } = decode(orgParams, request.params, 'path');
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

  app.get('/spaces', async (request) => {
    const caller = callerOf(request);
    const query = decode(spacesQuery, request.query, 'query');
    requireOwnOrg(caller, query.orgId);
    if (query.memberId !== caller.user.id) throw notFound('Member');
    requireDrive(caller);
    const writer = services.writer();
    return services.directory
      .spacesFor(caller.org.id, caller.user.id)
      .map((space) => writer.space(space));
  });
}
