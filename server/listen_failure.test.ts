/*
 * Covers the listen failure at two levels: a child process runs the real entry point against a
 * port that is already held, and a table calls the message function directly.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { listenFailureMessage } from './listen_failure';

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));

describe('a listen failure', () => {
  it('tells in one line which port is taken and how to choose another, without a stack trace', async () => {
    // Port 0 lets the system pick a free port, which this listener then holds, so the child's
    // attempt to listen on it must fail.
    const other = createServer().listen(0, '127.0.0.1');
    await once(other, 'listening');
    const address = other.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const dataDir = await mkdtemp(join(tmpdir(), 'drive-port-taken-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: projectDir,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(address.port),
          DRIVE_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(1);
      // Comparing the whole list of lines, not searching for a substring, is what makes a stack
      // trace after the message fail the test.
      expect(errors.trim().split('\n')).toEqual([
        `Port ${address.port} on 127.0.0.1 is already in use (another npm start?); choose another with PORT=<port> npm start`,
      ]);
    } finally {
      other.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // The last row is a bare string: it has no `code` property, so its text does not count and the
  // result is undefined.
  it.each([
    [
      { code: 'EACCES' },
      'Port 80 on 127.0.0.1 is not open to this user; choose another with PORT=<port> npm start',
    ],
    [{ code: 'ENOTFOUND' }, undefined],
    [new Error('boom'), undefined],
    ['EADDRINUSE', undefined],
  ])('explains %j as %j', (error, message) => {
    expect(listenFailureMessage(error, '127.0.0.1', 80)).toBe(message);
  });
});
