import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../build_app';
import type { FaultInjector } from '../fault_injector';
import { AnswerContract } from './answer_contract';
import { devSignIn, seededUserId, seededUsers, type SeededUser } from './dev_sign_in';

export interface TestServerOptions {
  /** Clock of the service (URL expiry, timestamps); the real one by default. */
  now?: () => number;
  /** Lifetime of chunk URLs; one hour by default. */
  uploadUrlTtlSeconds?: number;
  /** How long an announced upload may stay incomplete; 7 days by default. */
  uploadExpiryMs?: number;
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** Origin of absolute URLs, also served as a Host; the listening address by default. */
  publicOrigin?: string;
  /** Serve this folder at "/" as `npm start` serves dist/. */
  staticDir?: string;
  /** Origins besides the server's own that may host the engines (`DRIVE_HOST_ORIGINS`). */
  hostOrigins?: readonly string[];
  /** Turns the request log on and sends it here. */
  logStream?: { write(line: string): void };
  /** How long a silent connection is kept; two minutes by default. */
  idleTimeoutMs?: number;
  /**
   * Check every JSON answer against the OpenAPI document (default true); benchmarks turn it
   * off to time the services as they run.
   */
  checkAnswers?: boolean;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a final slash. */
  baseUrl: string;
  /** The answer to "getPanHost": ends with "/". */
  panHost: string;
  /** The answer to "getKestrovaHost": ends with "/". */
  kestrovaHost: string;
  dataDir: string;
  /** Alice Chen first (a drive, a private space); Bob Li's organization has no drive. */
  users: SeededUser[];
  /** The id of the seeded user whose name starts with `firstName` (case-insensitive). */
  userId(firstName: string): string;
  /** A fresh access token; the first seeded user (Alice) by default. */
  signIn(userId?: string): Promise<string>;
  /** Fault switches of this server, always on in tests. */
  faults: FaultInjector;
  /** Stops the server and deletes its data folder; fails if an answer broke the document. */
  close(): Promise<void>;
}

/** Starts the reference services on a free loopback port with a fresh data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'drive-server-'));
  const contract = options.checkAnswers === false ? undefined : new AnswerContract();
  const { app, faults, close } = await buildApp(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      devSignIn: true,
      faults: true,
      staticDir: options.staticDir,
      hostOrigins: options.hostOrigins,
      publicOrigin: options.publicOrigin,
      seed: options.seed ?? true,
      uploadUrlTtlSeconds: options.uploadUrlTtlSeconds ?? 3600,
      uploadExpiryMs: options.uploadExpiryMs,
      log: options.logStream !== undefined,
      logStream: options.logStream,
      now: options.now ?? Date.now,
      idleTimeoutMs: options.idleTimeoutMs,
    },
    { beforeRoutes: (instance) => contract?.install(instance) },
  );
  if (!faults) throw new Error('fault injection is off');
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const users = await seededUsers(baseUrl);

  return {
    baseUrl,
    panHost: `${baseUrl}/pan/`,
    kestrovaHost: `${baseUrl}/kestrova/`,
    dataDir,
    users,
    userId: (firstName) => seededUserId(users, firstName),
    signIn: (id = users[0]?._id) => devSignIn(baseUrl, id),
    faults,
    async close() {
      await close();
      await rm(dataDir, { recursive: true, force: true });
      const failures = contract?.failures() ?? [];
      if (failures.length > 0) {
        throw new Error(`Answers that break the OpenAPI document:\n${failures.join('\n')}`);
      }
    },
  };
}
