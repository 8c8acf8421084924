// Kills the upload process at random moments (mid-chunk, at chunk boundaries, during the
// completion, at random times) and resumes each upload from what it stored, as the upload
// list's restart does, against the reference services. Every trial must end with one
// finished record, one file in the drive whose bytes match, and at most one chunk sent twice.
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { PanRepository } from '../src/model/repositories/pan_repository';
import type { UploadRecord } from '../src/model/entity/upload_record';
import { UploadStatus } from '../src/model/entity/upload_status';
import { UploadManager } from '../src/manager/upload/upload_manager';
import { chunkSize } from '../src/manager/upload/chunk_plan';
import type { HoldPoint } from '../testing/upload_child_protocol';
import { startUploadHarness, type SourceFile, type UploadHarness } from '../testing/upload_harness';
import { runAndKill, storedRecords } from '../testing/upload_kill';

const C = chunkSize;
/** Restarts after which a record that is still not finished counts as stuck. */
const maxRestarts = 4;
/** A resumed run still listed after this long counts as stuck. */
const runLimitMs = 60_000;

/**
 * The first two members carry a `hold`, which runTrial passes to runAndKill; for the last two it
 * builds a `killWhen` promise instead. runTrial and describeMoment tell the groups apart with
 * `'hold' in moment`, so a new member must not use that property for anything else.
 */
type Moment =
  | { kind: 'mid-chunk' | 'chunk boundary' | 'after a chunk'; hold: HoldPoint }
  | { kind: 'completion request' | 'completion answered'; hold: HoldPoint }
  | { kind: 'service assembling'; released: boolean }
  | { kind: 'random time'; afterMs: number };

interface Trial {
  file: SourceFile;
  moment: Moment;
  /** Resumed once the URLs have expired: the engine's clock runs two hours ahead. */
  later: boolean;
}

/**
 * run() counts a trial as broken unless `resent` is at most 1, `finished` and `sha256Matches` are
 * true, `records` is 1 and `driveFiles` holds one name. `killed` is reported but not judged, since
 * an upload may reach its end before its moment comes.
 */
interface Outcome {
  trial: Trial;
  killed: boolean;
  /** Parts the store already had that the resumed runs sent again (answered 409). */
  resent: number;
  restarts: number;
  finished: boolean;
  records: number;
  driveFiles: string[];
  sha256Matches: boolean;
}

/** A small deterministic generator, so a failing trial can be run again with its seed. */
function random(seed: number): () => number {
  // Zero would stay zero through the three shifts below, so a seed of 0 becomes 1.
  let x = seed >>> 0 || 1;
  return () => {
    // JavaScript's xor gives a signed 32-bit number; `>>> 0` makes it unsigned again, so the
    // division at the end cannot go negative. From x = 1 the three steps give 8193, 8193 and
    // 270369, which is returned as about 0.00006.
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    return x / 2 ** 32;
  };
}

/**
 * Gives 64 trials for run()'s two files: 8 + 6 for the one of 3.5 chunks, 6 + 6 for the one of 3,
 * then 24 random offsets and 14 random times. The order of the `next()` calls decides what a seed
 * produces, so adding or moving one changes the trials of a known seed.
 */
function trialsOf(files: SourceFile[], next: () => number, fullRunMs: number): Trial[] {
  const trials: Trial[] = [];
  const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)] as T;
  for (const file of files) {
    const chunks = Math.ceil(file.size / C);
    for (let i = 0; i < chunks; i += 1) {
      const end = Math.min(file.size, (i + 1) * C);
      const later = i % 2 === 1;
      trials.push({ file, later, moment: { kind: 'chunk boundary', hold: { bytes: end } } });
      trials.push({ file, later, moment: { kind: 'after a chunk', hold: { afterChunk: i } } });
    }
    // The first pass resumes at once and releases a stalled assembly before the resume; the second
    // resumes later and keeps the stall.
    for (let n = 0; n < 2; n += 1) {
      const later = n === 1;
      trials.push({
        file,
        later,
        moment: { kind: 'completion request', hold: { completion: 'request' } },
      });
      trials.push({
        file,
        later,
        moment: { kind: 'completion answered', hold: { completion: 'answer' } },
      });
      trials.push({ file, later, moment: { kind: 'service assembling', released: n === 0 } });
    }
  }
  for (let n = 0; n < 24; n += 1) {
    const file = pick(files);
    trials.push({
      file,
      later: next() < 0.25,
      moment: { kind: 'mid-chunk', hold: { bytes: Math.floor(next() * file.size) } },
    });
  }
  // `fullRunMs` was timed around a whole runAndKill call, so these moments spread from the launch
  // to the end of such a run, and a late one can find the upload already done.
  for (let n = 0; n < 14; n += 1) {
    trials.push({
      file: pick(files),
      later: next() < 0.25,
      moment: { kind: 'random time', afterMs: next() * fullRunMs },
    });
  }
  return trials;
}

/** Resolves once the service holds a completion in its assembly. */
async function assemblyStalled(harness: UploadHarness): Promise<void> {
  while ((harness.server.faults.state().stallAssembly?.stalled ?? 0) < 1) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Resolves once the service holds the node as ready, or after 30 s. */
async function serviceReady(harness: UploadHarness, nodeId: string): Promise<void> {
  const { drive } = harness;
  const repository = new PanRepository();
  // `until` is set once, in the loop's initializer. A failed fetch counts as not ready and is
  // tried again after 20 ms; the caller is not told whether the node became ready or the time ran
  // out.
  for (const until = performance.now() + 30_000; performance.now() < until;) {
    const node = await repository
      .fetchNode(nodeId, drive.orgId, drive.driveId, drive.spaceId)
      .catch(() => undefined);
    if (node?.status === 'ready') return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Finds the trial's file together with renamed copies of it. For `kill-3.bin` the names
 * `kill-3.bin` and `kill-3 (1).bin` match, while `kill-30.bin` does not, because the prefix
 * includes the space and the bracket.
 */
async function driveNamesLike(harness: UploadHarness, name: string): Promise<string[]> {
  const { drive } = harness;
  const base = name.replace(/\.bin$/, '');
  const names: string[] = [];
  for (let offset = 0; ; offset += 100) {
    const page = await new PanRepository().fetchNodes(drive.spaceId, drive.rootId, drive.driveId, {
      orgId: drive.orgId,
      offset,
      limit: 100,
    });
    const nodes = page.data ?? [];
    for (const node of nodes) {
      if (node?.name === name || node?.name?.startsWith(`${base} (`)) names.push(node.name);
    }
    // A page of fewer than 100 nodes is the last; a root holding an exact multiple of 100 costs
    // one more, empty page.
    if (nodes.length < 100) return names;
  }
}

/** The stored record restarted from the list until it is finished, as a user would. */
async function resume(
  harness: UploadHarness,
  record: UploadRecord,
  later: boolean,
  beforeRestart: (restart: number, last: UploadRecord) => Promise<void>,
): Promise<{ restarts: number; last: UploadRecord | undefined }> {
  const services = harness.services(later ? { now: () => Date.now() + 2 * 3600_000 } : {});
  let last: UploadRecord | undefined = record;
  let restarts = 0;
  // Stops on a finished record, on one that has vanished from the store, or after `maxRestarts`
  // runs. A record that was already finished when stored is not run again, so `restarts` stays 0.
  while (last && last.status !== UploadStatus.finished && restarts < maxRestarts) {
    await beforeRestart(restarts, last);
    restarts += 1;
    const manager = new UploadManager(services, () => {});
    await manager.upload(last);
    // The filter comes before the timeout, so a count other than 0 does not stop the clock. After
    // `runLimitMs` the result is -1, a value the filter could not have let through.
    const ended = await firstValueFrom(
      manager.uploadingCountStream.pipe(
        filter((count) => count === 0),
        timeout({ first: runLimitMs, with: () => of(-1) }),
      ),
    );
    manager.close();
    // A run that never leaves the list is a stuck record.
    if (ended < 0) return { restarts, last: undefined };
    // The status is read back from the store rather than from the manager, so the next restart
    // begins from what was persisted.
    const stored: UploadRecord[] = await harness.prefs.fetchUploadRecords();
    last = stored.find((r) => r.equals(record));
  }
  return { restarts, last };
}

/**
 * Runs one upload until its moment, puts what it stored into the harness's own store, resumes it
 * there, then inspects the record list, the drive and the object. Trials share the fault switches,
 * the store and the logs, so they must run one after another.
 */
async function runTrial(
  harness: UploadHarness,
  token: string,
  trial: Trial,
  n: number,
): Promise<Outcome> {
  const name = `kill-${n}.bin`;
  const record = harness.record(trial.file, { name });
  const { moment } = trial;
  harness.server.faults.reset();
  let killWhen: Promise<unknown> | undefined;
  if (moment.kind === 'service assembling') {
    // Armed before the upload starts; otherwise its completion could pass before the stall is in
    // place.
    harness.server.faults.stallNextAssemblies(1);
    killWhen = assemblyStalled(harness);
  }
  if (moment.kind === 'random time') {
    killWhen = new Promise((resolve) => setTimeout(resolve, moment.afterMs));
  }
  const hold = 'hold' in moment ? moment.hold : undefined;
  const { killed, stored } = await runAndKill(harness, record, token, { hold, killWhen });
  // A service left assembling finishes its work now, or only after the first restart.
  const releasedNow = moment.kind !== 'service assembling' || moment.released;
  if (releasedNow) harness.server.faults.reset();

  await harness.store.clear();
  await harness.store.setStringList('uploadRecords', stored);
  // Nothing is found when the upload was killed before its record was stored; the resume then
  // starts from the fresh record.
  const found = storedRecords(stored).find((r) => r.equals(record));
  // Emptied so that the 409s counted below come from the resumed runs alone.
  harness.logs.length = 0;
  const { restarts, last } = await resume(
    harness,
    found ?? record,
    trial.later,
    async (restart, failed) => {
      // The first restart goes ahead at once, so a stall that was kept still holds during it; from
      // the second on, the stall is lifted and the node is awaited.
      if (restart === 0) return;
      harness.server.faults.reset();
      // The user taps restart again once the service has ended the completion it was given.
      if (failed.nodeId) await serviceReady(harness, failed.nodeId);
    },
  );
  // The log text is the sole source of this figure, so a change to its wording has to be made here
  // too.
  const resent = harness.logs.filter(
    (log) => log.text.includes('<<==rogress catchError') && log.text.includes('status code 409'),
  ).length;

  const records = (await harness.prefs.fetchUploadRecords()).filter((r) => r.equals(record));
  let sha256Matches = false;
  // Without a finished record and a node id there is no object to compare, and the trial counts as
  // mismatched.
  if (last?.status === UploadStatus.finished && last.nodeId) {
    const { drive } = harness;
    const node = await new PanRepository().fetchNode(
      last.nodeId,
      drive.orgId,
      drive.driveId,
      drive.spaceId,
    );
    sha256Matches = (await harness.objectSha256(node)) === trial.file.sha256;
  }
  return {
    trial,
    killed,
    resent,
    restarts,
    finished: last?.status === UploadStatus.finished,
    records: records.length,
    driveFiles: await driveNamesLike(harness, name),
    sha256Matches,
  };
}

/**
 * Also serves as the key by which run() merges equal trials in the list of second restarts.
 */
function describeTrial(trial: Trial): string {
  return `${describeMoment(trial.moment)}${trial.later ? ', resumed 2 h later' : ''}`;
}

function describeMoment(moment: Moment): string {
  if ('hold' in moment) return `${moment.kind} ${JSON.stringify(moment.hold)}`;
  if (moment.kind === 'service assembling')
    return `${moment.kind} (${moment.released ? 'released at once' : 'kept until a restart'})`;
  return `${moment.kind} ${moment.afterMs.toFixed(0)} ms`;
}

export async function run(): Promise<void> {
  const seed = Number(process.env.KILL_SEED ?? Date.now() % 1_000_000);
  const harness = await startUploadHarness();
  // The REST client logs every request to the console; keep the figures readable.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (!/^(-->|<--)/.test(String(args[0]))) print(...args);
  };
  try {
    const token = await harness.server.signIn();
    // One file ends with a half chunk and the other exactly on a chunk boundary, so both kinds of
    // last part are covered.
    const files = [
      await harness.writeFile('kill-source-3.5.bin', 3.5 * C),
      await harness.writeFile('kill-source-3.bin', 3 * C),
    ];
    const began = performance.now();
    // With no hold and no `killWhen` this run must reach its end, and its length becomes the range
    // for the random-time kills.
    const full = await runAndKill(
      harness,
      harness.record(files[0] as SourceFile, { name: 'kill-full.bin' }),
      token,
    );
    const fullRunMs = performance.now() - began;
    if (full.killed) throw new Error('The unkilled run was killed');
    const trials = trialsOf(files, random(seed), fullRunMs);
    const outcomes: Outcome[] = [];
    for (const [n, trial] of trials.entries()) {
      const o = await runTrial(harness, token, trial, n);
      outcomes.push(o);
      print(
        `  ${n + 1}/${trials.length} ${describeTrial(trial)}: ${o.killed ? 'killed' : 'ran to its end'}, ` +
          `re-sent ${o.resent}, restarts ${o.restarts}, ${o.finished ? 'finished' : 'NOT finished'}`,
      );
    }

    const broken = outcomes.filter(
      (o) =>
        o.resent > 1 ||
        !o.finished ||
        o.records !== 1 ||
        o.driveFiles.length !== 1 ||
        !o.sha256Matches,
    );
    const kills = outcomes.filter((o) => o.killed).length;
    const second = outcomes.filter((o) => o.restarts > 1);
    const kinds = new Map<string, number>();
    for (const o of outcomes)
      if (o.killed) kinds.set(o.trial.moment.kind, (kinds.get(o.trial.moment.kind) ?? 0) + 1);
    console.log(
      [
        `seed ${seed} (KILL_SEED=${seed} runs the same trials); an unkilled run took ${fullRunMs.toFixed(0)} ms`,
        `trials ${outcomes.length}, kills ${kills} (${[...kinds].map(([k, v]) => `${k} ${v}`).join(', ')})`,
        `chunks re-sent per resume: max ${Math.max(...outcomes.map((o) => o.resent))} (must be <= 1), ` +
          `total ${outcomes.reduce((sum, o) => sum + o.resent, 0)}`,
        `SHA-256 of the assembled object matches: ${outcomes.filter((o) => o.sha256Matches).length} of ${outcomes.length}`,
        `stuck records (not finished after ${maxRestarts} restarts): ${outcomes.filter((o) => !o.finished).length} (must be 0)`,
        `duplicated records or drive files: ${outcomes.filter((o) => o.records !== 1 || o.driveFiles.length !== 1).length} (must be 0)`,
        `needed a second restart: ${second.length}` +
          (second.length
            ? ` (${[...new Set(second.map((o) => describeTrial(o.trial)))].join('; ')})`
            : ''),
      ].join('\n'),
    );
    for (const o of broken) {
      console.log(
        `  BROKEN: ${describeTrial(o.trial)} of ${o.trial.file.size} bytes: resent ${o.resent}, ` +
          `finished ${String(o.finished)}, records ${o.records}, drive ${JSON.stringify(o.driveFiles)}, ` +
          `sha ${String(o.sha256Matches)}, restarts ${o.restarts}`,
      );
    }
    // Setting the exit code instead of exiting lets the `finally` block close the harness.
    if (broken.length > 0) process.exitCode = 1;
  } finally {
    console.log = print;
    await harness.close();
  }
}
