/*
 * Answers the caller's own organization: `callerOf` gives the caller behind the request, and the
 * writer turns that caller's `org` into the JSON of the `Organization` schema, so the request
 * itself names no organization.
 */
import { Type } from '@sinclair/typebox';
import { callerOf } from '../auth';
import { tokenSecurity } from '../openapi';
import { Organization } from '../schemas/entities';
import { errorAnswers } from '../schemas/errors';
import type { DriveServer } from '../schemas/schema_kit';
import type { Services } from '../services';

const personal = {
  summary: "The caller's organization",
  tags: ['collaboration'],
  security: tokenSecurity,
  response: { 200: Type.Ref(Organization), ...errorAnswers },
};

/** The collaboration service: only what the drive module asks of it. */
export function kestrovaRoutes(app: DriveServer, services: Services): void {
  app.get('/organizations/personal', { schema: personal }, async (request) =>
    services.writer().organization(callerOf(request).org),
  );
}
