import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ChildServer {
  baseUrl: string;
  panHost: string;
  kestrovaHost: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Sends the signal and waits for the process to end. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/**
 * Runs `server/main.ts` as `npm start` does, in its own process on a free loopback port, with
 * the fault switches on and the given data folder, so a test can kill it mid-request.
 */
export async function startChildServer(dataDir: string): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DRIVE_DATA_DIR: dataDir,
      DRIVE_FAULTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = once(child, 'exit');
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /services on (http:\/\/\S+?)\/\n/.exec(output)?.[1];
      if (address) resolve(address);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    void exited.then(() => reject(new Error(`the server ended before listening:\n${output}`)));
  });
  const baseUrl = await listening;
  return {
    baseUrl,
    panHost: `${baseUrl}/pan/`,
    kestrovaHost: `${baseUrl}/kestrova/`,
    output: () => output,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
