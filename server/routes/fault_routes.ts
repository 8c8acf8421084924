import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api_error';
import { trustedOrigin } from '../cors';
import { decode, integer, object, oneOf, withDefault } from '../decode';
import type { FaultInjector } from '../fault_injector';

const count = withDefault(integer(1, 1_000_000), 1);
const partStatusBody = object({ status: integer(400, 599), count });
const dropPartBody = object({ afterBytes: integer(0, 10 * 1024 * 1024), count });
const expiredUrlsBody = object({ count });
const stallAssemblyBody = object({
  count,
  at: withDefault(oneOf('firstPart', 'beforeCommit', 'afterCommit'), 'firstPart'),
});

/**
 * Switches for the object store's injected faults; every answer is the current state. A switch
 * takes a JSON body, so a page elsewhere cannot flip one without a preflight, which CORS refuses;
 * its origin is refused here too, whatever it sends.
 */
export function faultRoutes(
  app: FastifyInstance,
  faults: FaultInjector,
  publicOrigin: () => string,
): void {
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !trustedOrigin(origin, publicOrigin())) {
      throw new ApiError(403, 'ORIGIN_REFUSED', 'Fault switches answer only trusted pages');
    }
  });

  app.get('/', async () => faults.state());

  app.post('/part-status', async (request) => {
    const body = decode(partStatusBody, request.body, 'body');
    faults.failNextParts(body.status, body.count);
    return faults.state();
  });

  app.post('/drop-part', async (request) => {
    const body = decode(dropPartBody, request.body, 'body');
    faults.dropNextParts(body.afterBytes, body.count);
    return faults.state();
  });

  app.post('/expired-urls', async (request) => {
    const body = decode(expiredUrlsBody, request.body, 'body');
    faults.expireNextUrls(body.count);
    return faults.state();
  });

  app.post('/stall-assembly', async (request) => {
    const body = decode(stallAssemblyBody, request.body, 'body');
    faults.stallNextAssemblies(body.count, body.at);
    return faults.state();
  });

  app.delete('/', async () => {
    faults.reset();
    return faults.state();
  });
}
