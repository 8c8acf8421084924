/*
 * Registers the HTTP switches that arm, show and clear injected faults, while the `FaultInjector`
 * passed in holds all their state. Each POST validates its body, hands the values to one injector
 * call and answers with `faults.state()`, so the caller sees the switches as they stand after the
 * change. GET only reads that state and DELETE resets it. The `onRequest` hook runs ahead of these
 * handlers and can end a request before its body is parsed.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { ApiError } from '../api_error';
import { trustedOrigin } from '../cors';
import type { FaultInjector } from '../fault_injector';
import { errorAnswers } from '../schemas/errors';
import { choice, integerIn, withDefaults, type DriveServer } from '../schemas/schema_kit';

const count = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 });
const partStatusBody = withDefaults(Type.Object({ status: integerIn(400, 599), count }));
/**
 * The upper bound is 10 * 1024 * 1024 = 10,485,760 bytes, the length of one full 10 MiB part.
 */
const dropPartBody = withDefaults(
  Type.Object({ afterBytes: integerIn(0, 10 * 1024 * 1024), count }),
);
const countBody = withDefaults(Type.Object({ count }));
/**
 * The completion route asks for `beforeCommit` and `afterCommit` itself, on either side of its
 * database commit, and gives `storage.assemble` a callback for stalls during assembly.
 */
const stallPoints = ['firstPart', 'beforeCommit', 'afterCommit'] as const;
const stallAssemblyBody = withDefaults(
  Type.Object({ count, at: choice(stallPoints, { default: 'firstPart' }) }),
);

/**
 * Lets a field of the state be null as well as the given object, so the answer names each switch
 * even when nothing is armed.
 */
const orOff = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const faultState = Type.Object({
  partStatus: orOff(Type.Object({ status: Type.Integer(), count: Type.Integer() })),
  dropPart: orOff(Type.Object({ afterBytes: Type.Integer(), count: Type.Integer() })),
  expiredUrls: orOff(Type.Object({ count: Type.Integer() })),
  stallAssembly: orOff(
    Type.Object({ count: Type.Integer(), stalled: Type.Integer(), at: choice(stallPoints) }),
  ),
  fullDisk: orOff(Type.Object({ count: Type.Integer() })),
});

const tags = ['development'];

const stateAnswer = { 200: faultState, ...errorAnswers };

function switchSchema<B extends TSchema>(summary: string, body: B) {
  return { summary, tags, body, response: stateAnswer };
}

/**
 * Switches for the object store's injected faults; every answer is the current state. A switch
 * takes a JSON body, so a page elsewhere cannot flip one without a preflight, which CORS refuses;
 * its origin is refused here too, whatever it sends.
 */
export function faultRoutes(
  app: DriveServer,
  faults: FaultInjector,
  publicOrigin: () => string,
): void {
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    // A request without an Origin header, as command-line tools send it, passes. `publicOrigin` is
    // called per request, so a value that changes after registration still counts.
    if (origin !== undefined && !trustedOrigin(origin, publicOrigin())) {
      throw new ApiError(403, 'ORIGIN_REFUSED', 'Fault switches answer only trusted pages');
    }
  });

  app.get(
    '/',
    { schema: { summary: 'The fault switches', tags, response: stateAnswer } },
    async () => faults.state(),
  );

  const partStatus = switchSchema('The next part PUTs answer this status', partStatusBody);
  app.post('/part-status', { schema: partStatus }, async (request) => {
    const body = request.body;
    faults.failNextParts(body.status, body.count);
    return faults.state();
  });

  const dropPart = switchSchema('The next part PUTs lose their connection', dropPartBody);
  app.post('/drop-part', { schema: dropPart }, async (request) => {
    const body = request.body;
    faults.dropNextParts(body.afterBytes, body.count);
    return faults.state();
  });

  const expiredUrls = switchSchema('The next chunk URLs issued are expired', countBody);
  app.post('/expired-urls', { schema: expiredUrls }, async (request) => {
    const body = request.body;
    faults.expireNextUrls(body.count);
    return faults.state();
  });

  const stall = switchSchema('The next completions stop at `at` until reset', stallAssemblyBody);
  app.post('/stall-assembly', { schema: stall }, async (request) => {
    const body = request.body;
    faults.stallNextAssemblies(body.count, body.at);
    return faults.state();
  });

  app.delete(
    '/',
    { schema: { summary: 'Every switch off', tags, response: stateAnswer } },
    async () => {
      // The reset comes before the state is read, so the answer shows the cleared switches.
      faults.reset();
      return faults.state();
    },
  );
}
