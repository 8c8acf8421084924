// Runs an upload in a child process (testing/upload_child_process.ts) and kills it with
// SIGKILL at the step it holds at, or when the caller says, then reads what it stored.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { UploadRecord } from '../src/model/entity/upload_record';
import { endMarker, holdMarker, type HoldPoint } from './upload_child_protocol';
import type { UploadHarness } from './upload_harness';

export interface KilledRun {
  /** False when the upload ran to its end before any kill. */
  killed: boolean;
  /** The store's "uploadRecords" as the process left it. */
  stored: string[];
}

export interface KillOptions {
  /** The step at which the child holds; it is killed as soon as it got there. */
  hold?: HoldPoint;
  /** Kills the child when this settles (a random moment, a server-side step reached). */
  killWhen?: Promise<unknown>;
}

/** Decodes a stored list of record texts. */
export function storedRecords(stored: readonly string[]): UploadRecord[] {
  return stored.map((text) => UploadRecord.fromJson(JSON.parse(text) as Record<string, unknown>));
}

export async function runAndKill(
  harness: UploadHarness,
  record: UploadRecord,
  token: string,
  options: KillOptions = {},
): Promise<KilledRun> {
  const storeFile = resolve(harness.folder, `child-store-${process.pid}.json`);
  writeFileSync(storeFile, JSON.stringify({ uploadRecords: [JSON.stringify(record.toJson())] }));
  // Node itself with tsx's loader, so the kill reaches the process that uploads (the tsx
  // command would run it as a grandchild).
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('testing/upload_child_process.ts')],
    {
      env: {
        ...process.env,
        UPLOAD_RECORD: JSON.stringify(record.toJson()),
        UPLOAD_STORE: storeFile,
        UPLOAD_HOLD: options.hold ? JSON.stringify(options.hold) : '',
        PAN_HOST: harness.server.panHost,
        ACCESS_TOKEN: token,
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  let killed = false;
  let ended = false;
  child.on('exit', () => (ended = true));
  const kill = (): void => {
    if (ended || killed) return;
    killed = true;
    child.kill('SIGKILL');
  };
  let text = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (piece: string) => {
    text = (text + piece).slice(-200);
    if (text.includes(`\n${endMarker}\n`)) ended = true;
    if (text.includes(`\n${holdMarker}\n`)) kill();
  });
  void options.killWhen?.then(kill, kill);
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  if (!killed && code !== 0) throw new Error(`The upload process failed with ${code}`);
  const stored =
    (JSON.parse(readFileSync(storeFile, 'utf8')) as Record<string, string[]>).uploadRecords ?? [];
  return { killed, stored };
}
