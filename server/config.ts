import { join } from 'node:path';
import { isLoopback } from './loopback';
import { parseOrigin, parsePublicOrigin } from './public_origin';

/** Everything a reference service process needs to start. */
export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Holds the database, the object bytes and the generated URL secret. */
  dataDir: string;
  /** Key of the URL signatures; generated once and kept in dataDir when absent. */
  urlSecret?: string;
  /** Development sign-in and the seeded user list under /dev. */
  devSignIn: boolean;
  /** Fault switches under /dev/faults. */
  faults: boolean;
  /**
   * Origin of every absolute URL in answers, and the one host served besides loopback names;
   * the listening address when absent.
   */
  publicOrigin?: string;
  /** Built front end served at "/" when the folder exists. */
  staticDir?: string;
  /**
   * Origins besides the services' own whose pages may host the engines: they may frame the
   * pages, and an engine takes one as its host when its URL names it. None by default.
   */
  hostOrigins?: readonly string[];
  /** Seed the demo data into an empty database. */
  seed: boolean;
  /** Lifetime of pre-signed chunk URLs. */
  uploadUrlTtlSeconds: number;
  /**
   * An announced upload not completed within this long is removed: its parts, its reserved
   * room and its name are freed. 7 days by default.
   */
  uploadExpiryMs?: number;
  /** Request logging, signatures of signed URLs masked. */
  log: boolean;
  /** Where the request log goes; stdout when absent. */
  logStream?: { write(line: string): void };
  /** A connection silent this long is cut (a stalled part PUT frees its file); 2 minutes. */
  idleTimeoutMs?: number;
  /** Current time in milliseconds; replaceable in tests. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export const defaultUploadExpiryMs = 7 * 24 * 3600 * 1000;

function days(name: string, value: string | undefined, fallbackMs: number): number {
  if (value === undefined || value === '') return fallbackMs;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new Error(`${name} must be a positive number of days, got ${value}`);
  }
  return parsed * 24 * 3600 * 1000;
}

/**
 * Reads HOST, PORT, DRIVE_DATA_DIR, DRIVE_URL_SECRET, DRIVE_DEV_SIGN_IN, DRIVE_FAULTS, DRIVE_LOG,
 * DRIVE_PUBLIC_ORIGIN, DRIVE_HOST_ORIGINS and DRIVE_UPLOAD_EXPIRY_DAYS.
 */
export function configFromEnv(env: Env, projectDir: string): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${env.PORT ?? ''}`);
  }
  return {
    host,
    port,
    dataDir: env.DRIVE_DATA_DIR || join(projectDir, 'data'),
    urlSecret: env.DRIVE_URL_SECRET || undefined,
    devSignIn: flag(env.DRIVE_DEV_SIGN_IN, isLoopback(host)),
    faults: flag(env.DRIVE_FAULTS, false),
    publicOrigin: env.DRIVE_PUBLIC_ORIGIN ? parsePublicOrigin(env.DRIVE_PUBLIC_ORIGIN) : undefined,
    hostOrigins: (env.DRIVE_HOST_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((text) => parseOrigin('DRIVE_HOST_ORIGINS', text)),
    staticDir: join(projectDir, 'dist'),
    seed: true,
    uploadUrlTtlSeconds: 3600,
    uploadExpiryMs: days(
      'DRIVE_UPLOAD_EXPIRY_DAYS',
      env.DRIVE_UPLOAD_EXPIRY_DAYS,
      defaultUploadExpiryMs,
    ),
    log: flag(env.DRIVE_LOG, false),
    now: Date.now,
  };
}
