/*
 * Checks how the upload bloc divides records between the unfinished and the finished section. Real
 * preferences over an in-memory store hold the records, while a fake manager supplies the running,
 * queued and unsaved ones. Each test sends one event to a new bloc and compares the published
 * states as class names with record names, so both the grouping and the order within a section are
 * covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../model/entity/date_time';
import { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { UploadTask } from '../../manager/upload/upload_task';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { UploadBloc, type UploadListSource } from './upload_bloc';
import {
  ClearFinishedRecords,
  LoadUploadRecords,
  RemoveRecord,
  type UploadEvent,
} from './upload_event';
import {
  LoadFinishedRecordsSuccess,
  LoadUploadingRecordsSuccess,
  type UploadState,
} from './upload_state';

const at = (hour: number) => DateTime.local(2024, 5, 1, hour);

function record(name: string, status: UploadStatus, finished?: DateTime): UploadRecord {
  return new UploadRecord({ name, size: 10, created: at(1), status, finished, path: `/f/${name}` });
}

/**
 * Its lists are plain fields that a test fills before the event is sent, and the two methods only
 * record that they were called.
 */
class FakeManager implements UploadListSource {
  uploadingTasks: readonly UploadTask[] = [];
  pendingTaskQueue: readonly UploadRecord[] = [];
  unsavedRecords: readonly UploadRecord[] = [];
  cleaned: UploadRecord[] = [];
  refreshed = 0;
  cleanFileIfNeed(r: UploadRecord): void {
    this.cleaned.push(r);
  }
  refreshTaskCount(): void {
    this.refreshed += 1;
  }
}

/** The states published for one event, as class names with the records' names. */
async function statesFor(
  stored: UploadRecord[],
  manager: FakeManager,
  event: UploadEvent,
): Promise<string[]> {
  const prefs = new SharedPrefsUtil(new MemoryKeyValueStore());
  // Inserted one after another, so the stored order is the order of the test's list; the case with
  // two untimed records depends on it.
  for (const r of stored) await prefs.insertOrUpdateUploadRecord(r);
  const bloc = new UploadBloc(manager, prefs);
  const states: UploadState[] = [];
  // Subscribed before the event is added, so that the first state of the sorting is not missed.
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(event);
  // A handler publishes all of its states in one synchronous sort, so once one is out the
  // others are too, and nothing follows.
  await vi.waitFor(() => expect(states).not.toHaveLength(0));
  await bloc.close();
  return states.map((state) =>
    state instanceof LoadUploadingRecordsSuccess || state instanceof LoadFinishedRecordsSuccess
      ? `${state.constructor.name}(${state.records.map((r) => r.name).join(',')})`
      : state.constructor.name,
  );
}

describe('UploadBloc sorting', () => {
  // Stored statuses: neither record is finished, so both count as needing attention unless the
  // manager reports them as running or queued.
  const paused = record('p', UploadStatus.pausing);
  const running = record('r', UploadStatus.errorUploading);
  // The columns are the stored records, the running tasks, the queue and the expected states. An
  // empty LoadUploadingRecordsSuccess() means that uploads run or wait but no stored record needs
  // attention. NoRecordState follows as a third state when neither section has records and no task
  // runs; a queued upload alone does not hold it back.
  it.each([
    [
      'nothing stored or running',
      [],
      [],
      [],
      ['NoUploadingRecordState', 'NoFinishedRecordState', 'NoRecordState'],
    ],
    [
      'a paused and a finished record',
      [paused, record('f', UploadStatus.finished, at(9))],
      [],
      [],
      ['LoadUploadingRecordsSuccess(p)', 'LoadFinishedRecordsSuccess(f)'],
    ],
    [
      'a running upload that is also stored',
      [running],
      [running.copyWith({ status: UploadStatus.uploading })],
      [],
      ['LoadUploadingRecordsSuccess()', 'NoFinishedRecordState'],
    ],
    [
      'a queued upload only',
      [paused],
      [],
      [paused.copyWith({ status: UploadStatus.pending })],
      ['LoadUploadingRecordsSuccess()', 'NoFinishedRecordState', 'NoRecordState'],
    ],
    [
      'finished at 10:00, 12:00 and 11:00',
      [
        record('ten', UploadStatus.finished, at(10)),
        record('twelve', UploadStatus.finished, at(12)),
        record('eleven', UploadStatus.finished, at(11)),
      ],
      [],
      [],
      ['NoUploadingRecordState', 'LoadFinishedRecordsSuccess(twelve,eleven,ten)'],
    ],
    [
      'finished ones without a finished time after the timed one',
      [
        record('old-a', UploadStatus.finished),
        record('timed', UploadStatus.finished, at(10)),
        record('old-b', UploadStatus.finished),
      ],
      [],
      [],
      ['NoUploadingRecordState', 'LoadFinishedRecordsSuccess(timed,old-a,old-b)'],
    ],
  ])('%s', async (_case, stored, tasks, queue, expected) => {
    const manager = new FakeManager();
    // The bloc reads nothing but `record` from a task, so an object with that one field can stand
    // for it.
    manager.uploadingTasks = tasks.map((r) => ({ record: r }) as UploadTask);
    manager.pendingTaskQueue = queue;
    expect(await statesFor(stored, manager, new LoadUploadRecords())).toEqual(expected);
  });

  // `r` is stored with an error but ended as finished, so it moves to the finished section. The
  // record missing from the store is added after the stored ones, which puts it behind `p`.
  it('shows a run whose final save failed as it ended, not as it was stored', async () => {
    const manager = new FakeManager();
    manager.unsavedRecords = [
      running.copyWith({ status: UploadStatus.finished, finished: at(9) }),
      record('never stored', UploadStatus.errorCompleting),
    ];
    expect(await statesFor([paused, running], manager, new LoadUploadRecords())).toEqual([
      'LoadUploadingRecordsSuccess(p,never stored)',
      'LoadFinishedRecordsSuccess(r)',
    ]);
  });

  it('removes a record, cleans its local copy, sorts the rest and refreshes the count', async () => {
    const manager = new FakeManager();
    const states = await statesFor([paused, running], manager, new RemoveRecord(paused));
    expect(states).toEqual(['LoadUploadingRecordsSuccess(r)', 'NoFinishedRecordState']);
    // The refresh comes after the sorting but in the same synchronous stretch, so it has happened
    // by the time the states are seen.
    expect([manager.cleaned, manager.refreshed]).toEqual([[paused], 1]);
  });

  // `p` stays because only finished records are cleared. The finished section is still published,
  // now as empty, so a page can drop the old list.
  it('clears the finished records and sorts what is left', async () => {
    const states = await statesFor(
      [paused, record('f', UploadStatus.finished, at(9))],
      new FakeManager(),
      new ClearFinishedRecords(),
    );
    expect(states).toEqual(['LoadUploadingRecordsSuccess(p)', 'NoFinishedRecordState']);
  });
});
