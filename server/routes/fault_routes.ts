import type { FastifyInstance } from 'fastify';
import { decode, integer, object, withDefault } from '../decode';
import type { FaultInjector } from '../fault_injector';

const count = withDefault(integer(1, 1_000_000), 1);
const partStatusBody = object({ status: integer(400, 599), count });
const dropPartBody = object({ afterBytes: integer(0, 10 * 1024 * 1024), count });
const expiredUrlsBody = object({ count });
const stallAssemblyBody = object({ count });

/** Switches for the object store's injected faults; every answer is the current state. */
export function faultRoutes(app: FastifyInstance, faults: FaultInjector): void {
  app.get('/', async () => faults.state());

  app.post('/part-status', async (request) => {
    const body = decode(partStatusBody, request.body ?? {}, 'body');
    faults.failNextParts(body.status, body.count);
    return faults.state();
  });

  app.post('/drop-part', async (request) => {
    const body = decode(dropPartBody, request.body ?? {}, 'body');
    faults.dropNextParts(body.afterBytes, body.count);
    return faults.state();
  });

  app.post('/expired-urls', async (request) => {
    const body = decode(expiredUrlsBody, request.body ?? {}, 'body');
    faults.expireNextUrls(body.count);
    return faults.state();
  });

  app.post('/stall-assembly', async (request) => {
    const body = decode(stallAssemblyBody, request.body ?? {}, 'body');
    faults.stallNextAssemblies(body.count);
    return faults.state();
  });

  app.delete('/', async () => {
    faults.reset();
    return faults.state();
  });
}
