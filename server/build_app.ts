/*
 * Assembles the service process from its config: opens the database, seeds and sweeps the storage,
 * builds the stores, and hands them to the route groups as one services object. A request passes
 * the root hooks in the order they are added, then the hooks of its route group, then its handler,
 * and failures end in the shared error handler. The order of the steps matters, because Fastify
 * passes hooks and handlers on to groups registered after them. The public origin may be unknown
 * until the server listens, so it is passed around as a function.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { maskUrlSignatures } from '../src/platform/url_signature_mask';
import { NodeAccess } from './access';
import { ApiError } from './api_error';
import { authenticate } from './auth';
import { answerClientError } from './client_errors';
import { defaultUploadExpiryMs, type ServerConfig } from './config';
import { loopbackCors } from './cors';
import { openDatabase, type Db } from './database';
import { Directory } from './directory';
import { FaultInjector } from './fault_injector';
import { serveFrontEnd } from './front_end';
import { JsonWriter } from './json_writer';
import { NodeStore } from './node_store';
import { ObjectStorage, type Leftovers } from './object_storage';
import { ObjectUrls } from './object_urls';
import { installOpenApi } from './openapi';
import { listeningOrigin, servesHost } from './public_origin';
import { QuickAccessStore } from './quick_access_store';
import { schemaErrorFormatter, validatorCompiler } from './request_validation';
import { loggedRequest } from './request_log';
import { dropUnreadBody } from './unread_body';
import { accountRoutes } from './routes/account_routes';
import { devRoutes } from './routes/dev_routes';
import { faultRoutes } from './routes/fault_routes';
import { kestrovaRoutes } from './routes/kestrova_routes';
import { nodeActionRoutes } from './routes/node_action_routes';
import { nodeRoutes } from './routes/node_routes';
import { objectRoutes } from './routes/object_routes';
import { quickAccessRoutes } from './routes/quick_access_routes';
import { uploadRoutes } from './routes/upload_routes';
import type { DriveServer } from './schemas/schema_kit';
import { seedDemoData } from './seed_demo_data';
import type { Services } from './services';
import { ShareStore } from './share_store';
import { TokenStore } from './token_store';
import { expireUploads } from './upload_expiry';
import { UploadStore } from './upload_store';
import { loadUrlSecret } from './url_secret';
import { UrlSigner } from './url_signer';

/**
 * Used by both the router's parameter limit and refuseLongSegments, so 100 characters pass and 101
 * are refused in either place.
 */
const maxSegmentLength = 100;

/** A built (not yet listening) reference service process. */
export interface DriveApp {
  /**
   * Callers call listen on this; without a configured public origin, that is when the origin
   * becomes known.
   */
  app: FastifyInstance;
  /** What the start-up sweep removed. */
  leftovers: Leftovers;
  /** Present when the config turned fault injection on. */
  faults: FaultInjector | undefined;
  /**
   * Use this rather than app.close(), which would leave the database open.
   */
  close(): Promise<void>;
}

/**
 * The mark in meta, not the presence of rows, decides, so demo data a user deleted does not come
 * back at the next start.
 */
function seedOnce(db: Db, storage: ObjectStorage): void {
  const seeded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'");
  if (seeded.get()) return;
  // Rows and mark commit together: if seeding throws, neither stays and the next start tries
  // again.
  db.transaction(() => {
    seedDemoData(db, storage);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
  })();
}

/** Our error codes for Fastify's own refusals; any other 4xx is INVALID_REQUEST. */
const fastifyErrorCodes: Partial<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_BODY_TOO_LARGE: 'BODY_TOO_LARGE',
};

/** Turns every failure into a JSON answer; only a real fault is a 5xx. */
function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    dropUnreadBody(request, reply);
    // Must come before the status check: an ApiError has a statusCode too, so a 404 would be
    // rewrapped below as INVALID_REQUEST without its data, and a 507 would turn into a 500.
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.toJson());
    // An error without a status, such as a TypeError in a handler, counts as a 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const body = new ApiError(
        status,
        fastifyErrorCodes[error.code] ?? 'INVALID_REQUEST',
        error.message,
      );
      return reply.code(status).send(body.toJson());
    }
    // The details go to the log only; the client gets a fixed message.
    request.log.error(error);
    return reply
      .code(500)
      .send(new ApiError(500, 'INTERNAL', 'The service failed to answer').toJson());
  });
  // The message repeats the requested URL, so signatures in it are masked first.
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(
        new ApiError(
          404,
          'NOT_FOUND',
          `No ${request.method} ${maskUrlSignatures(request.url)}`,
        ).toJson(),
      ),
  );
}

/** Malformed URLs and overlong path segments are refused by the router, in our error shape. */
function routerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  const code = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'URI_TOO_LONG' : 'INVALID_REQUEST';
  void reply.code(status).send(new ApiError(status, code, error.message).toJson());
}

/**
 * Ids are at most 100 characters. The router says so for its parameters, but a longer segment
 * would still reach the static files' catch-all; this says it for every path.
 */
async function refuseLongSegments(request: FastifyRequest): Promise<void> {
  // The query is cut off first, since a long one is no path segment. The URL is still
  // percent-encoded here, so "%20" counts as three characters.
  const path = request.url.split('?', 1)[0] ?? '';
  if (path.split('/').some((segment) => segment.length > maxSegmentLength)) {
    throw new ApiError(
      414,
      'URI_TOO_LONG',
      `Path segments hold at most ${maxSegmentLength} characters`,
    );
  }
}

/** What a caller adds before any route exists (the test server's answer check). */
export interface BuildHooks {
  /**
   * Called once, after the root hooks are in place and before the service routes, so hooks added
   * here reach those routes. The result is not awaited.
   */
  beforeRoutes?(app: FastifyInstance): void;
}

/**
 * Changes only the static type, so that handlers get their request types from the schemas; at run
 * time it is the same instance.
 */
function typed(instance: FastifyInstance): DriveServer {
  return instance.withTypeProvider<TypeBoxTypeProvider>();
}

export async function buildApp(config: ServerConfig, hooks: BuildHooks = {}): Promise<DriveApp> {
  // Comes before openDatabase, because SQLite does not create missing folders. With recursive, an
  // existing folder is no error.
  mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(join(config.dataDir, 'drive.sqlite'));
  const storage = new ObjectStorage(config.dataDir);
  if (config.seed) seedOnce(db, storage);
  const uploads = new UploadStore(db);

  const signer = new UrlSigner(loadUrlSecret(config.dataDir, config.urlSecret), config.now);
  const faults = config.faults ? new FaultInjector() : undefined;
  const directory = new Directory(db);
  const nodes = new NodeStore(db);
  // Read after seeding, so the ids of freshly seeded files are included. No route exists yet, so
  // no request can change the data during the sweep.
  const ready = nodes.readyVrnFileIds();
  const leftovers = await storage.sweepLeftovers(uploads.committedParts(), (id) => ready.has(id));
  const shares = new ShareStore(db);
  const quickAccess = new QuickAccessStore(db);
  const urls = new ObjectUrls(signer, config.now, config.uploadUrlTtlSeconds, faults);
  // Known once the port is: a port of 0 is chosen when listening.
  let origin = config.publicOrigin;
  const services: Services = {
    config,
    directory,
    tokens: new TokenStore(db, config.now),
    nodes,
    shares,
    quickAccess,
    uploads,
    access: new NodeAccess(nodes, directory, shares, quickAccess),
    storage,
    urls,
    signer,
    faults,
    // Looked up at each call: a value copied here would miss the origin that onListen sets later.
    origin: () => origin ?? '',
    writer: () => new JsonWriter({ directory, nodes, shares, urls }, origin ?? ''),
    now: config.now,
  };

  // Closing cuts connections a client keeps open, so a stop never waits on a stalled download.
  const app = Fastify({
    logger: config.log && {
      stream: config.logStream,
      serializers: { req: loggedRequest },
    },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    connectionTimeout: config.idleTimeoutMs ?? 120_000,
    routerOptions: { maxParamLength: maxSegmentLength },
    frameworkErrors: routerError,
    clientErrorHandler: answerClientError,
    schemaErrorFormatter,
  });
  app.setValidatorCompiler(validatorCompiler);
  // Set on the root before any group is registered, so all the groups inherit it.
  installErrorHandling(app);
  // A plain function, because Fastify binds this to the instance; an arrow function would not see
  // it.
  app.addHook('onListen', function () {
    const address = this.server.address();
    // A configured origin wins. Otherwise the real port is used: with port 0 and 50123 chosen by
    // the system, the origin is built from 50123. A pipe address is a string and has no port.
    if (origin === undefined && address !== null && typeof address === 'object') {
      origin = listeningOrigin(config.host, address.port);
    }
  });
  // The first hook, so a request for a foreign host is refused before any other work, including
  // the upload expiry.
  app.addHook('onRequest', async (request) => {
    if (!servesHost(request.headers.host, origin)) {
      throw new ApiError(421, 'MISDIRECTED_REQUEST', 'This service does not answer for that host');
    }
  });
  app.addHook('onRequest', refuseLongSegments);
  // A preflight from a loopback page gets its 204 here, so no route has to handle OPTIONS.
  app.addHook('onRequest', loopbackCors);
  const expiryMs = config.uploadExpiryMs ?? defaultUploadExpiryMs;
  // Checked on every request (one indexed lookup), so a stale upload never holds room or a name.
  app.addHook('onRequest', async () => {
    // Awaited, so the handler that follows already sees the freed names and room.
    await expireUploads(services, config.now(), expiryMs);
  });

  await installOpenApi(app);
  hooks.beforeRoutes?.(app);

  await app.register(
    async (pan) => {
      // Added inside the group, so it covers only the routes under this prefix; the other groups
      // do not inherit it.
      pan.addHook('onRequest', authenticate(services));
      accountRoutes(typed(pan), services);
      nodeRoutes(typed(pan), services);
      uploadRoutes(typed(pan), services);
      nodeActionRoutes(typed(pan), services);
      quickAccessRoutes(typed(pan), services);
    },
    { prefix: '/pan' },
  );
  await app.register(
    async (kestrova) => {
      kestrova.addHook('onRequest', authenticate(services));
      kestrovaRoutes(typed(kestrova), services);
    },
    { prefix: '/kestrova' },
  );
  await app.register(async (objects) => objectRoutes(typed(objects), services), {
    prefix: '/objects',
  });
  // When sign-in is off the routes are not registered at all, rather than refusing inside a
  // handler.
  if (config.devSignIn) {
    await app.register(async (dev) => devRoutes(typed(dev), services), { prefix: '/dev' });
  }
  // Independent of devSignIn: the switches exist whenever faults are on. With faults off, the
  // fixed answer below is given only if development sign-in is on.
  if (faults) {
    await app.register(async (dev) => faultRoutes(typed(dev), faults, services.origin), {
      prefix: '/dev/faults',
    });
  } else if (config.devSignIn) {
    // The host's developer panel asks; an answer beats a 404 in its console.
    const off = {
      summary: 'The fault switches are off in this process',
      tags: ['development'],
      response: { 200: Type.Object({ enabled: Type.Literal(false) }) },
    };
    typed(app).get('/dev/faults/', { schema: off }, async () => ({ enabled: false as const }));
  }
  // Checked once at start, so a front end built later is served only after a restart.
  const staticDir = config.staticDir;
  if (staticDir !== undefined && existsSync(staticDir)) {
    await serveFrontEnd(app, {
      dir: staticDir,
      hostOrigins: config.hostOrigins ?? [],
      origin: services.origin,
    });
  }

  return {
    app,
    leftovers,
    faults,
    async close() {
      // Requests finish or are cut before the database closes; the other way round, a running
      // handler could query a closed database.
      await app.close();
      db.close();
    },
  };
}
