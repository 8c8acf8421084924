import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devSignIn, seededUserId, seededUsers } from './dev_sign_in';
import type { TestServer } from './start_test_server';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A TypeScript entry of this project running in a process of its own. */
export interface ListeningChild {
  /** What the process printed as its address. */
  address: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Sends the signal and waits for the process to end. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

export interface ChildServer extends Omit<ListeningChild, 'address'> {
  baseUrl: string;
  panHost: string;
  kestrovaHost: string;
}

/**
 * Runs `entry` (a path from the project folder) under tsx with `env` added, and waits until
 * its output matches `listening`, whose first group is the address.
 */
export async function startListeningChild(
  entry: string,
  env: Record<string, string>,
  listening: RegExp,
): Promise<ListeningChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = once(child, 'exit');
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = listening.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    void exited.then(() => reject(new Error(`${entry} ended before listening:\n${output}`)));
  });
  return {
    address,
    output: () => output,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/**
 * Runs `server/main.ts` as `npm start` does, in its own process on a free loopback port, with
 * the fault switches on and the given data folder, so a test can kill it mid-request.
 */
export async function startChildServer(dataDir: string): Promise<ChildServer> {
  const { address: baseUrl, ...child } = await startListeningChild(
    'server/main.ts',
    { HOST: '127.0.0.1', PORT: '0', DRIVE_DATA_DIR: dataDir, DRIVE_FAULTS: '1' },
    /services on (http:\/\/\S+?)\/\n/,
  );
  return {
    ...child,
    baseUrl,
    panHost: `${baseUrl}/pan/`,
    kestrovaHost: `${baseUrl}/kestrova/`,
  };
}

/** The reference services in a process of their own, as the in-process test server offers them. */
export type ChildServices = Pick<
  TestServer,
  'baseUrl' | 'panHost' | 'kestrovaHost' | 'userId' | 'signIn' | 'close'
>;

/**
 * `server/main.ts` with a fresh data folder under `parent`, for benchmarks: the services then
 * share no event loop with the client measured. `close` stops them and deletes the folder.
 */
export async function startChildServices(parent = tmpdir()): Promise<ChildServices> {
  const dataDir = await mkdtemp(join(parent, 'drive-server-'));
  const child = await startChildServer(dataDir);
  const users = await seededUsers(child.baseUrl);
  return {
    baseUrl: child.baseUrl,
    panHost: child.panHost,
    kestrovaHost: child.kestrovaHost,
    userId: (firstName) => seededUserId(users, firstName),
    signIn: (id = users[0]?._id) => devSignIn(child.baseUrl, id),
    async close() {
      await child.stop('SIGTERM');
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
