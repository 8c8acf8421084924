import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth';
import type { Services } from '../services';

/** The collaboration service: only what the drive module asks of it. */
export function kestrovaRoutes(app: FastifyInstance, services: Services): void {
  app.get('/organizations/personal', async (request) =>
    services.writer().organization(callerOf(request).org),
  );
}
