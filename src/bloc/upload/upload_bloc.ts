import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { UploadManager } from '../../manager/upload/upload_manager';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { locator } from '../../platform/service_registry';
import { Bloc } from '../core/bloc';
import {
  ClearFinishedRecords,
  LoadUploadRecords,
  RemoveRecord,
  type UploadEvent,
} from './upload_event';
import {
  LoadFinishedRecordsSuccess,
  LoadUploadingRecordsSuccess,
  NoFinishedRecordState,
  NoRecordState,
  NoUploadingRecordState,
  UploadInitial,
  type UploadState,
} from './upload_state';

/** What the upload list needs of the upload manager. */
export type UploadListSource = Pick<
  UploadManager,
  'uploadingTasks' | 'pendingTaskQueue' | 'unsavedRecords' | 'cleanFileIfNeed' | 'refreshTaskCount'
>;

/** Sorts the stored records into the upload list's two sections; one per open list page. */
export class UploadBloc extends Bloc<UploadEvent, UploadState> {
  constructor(
    private readonly manager: UploadListSource = locator.get(UploadManager),
    private readonly prefs: SharedPrefsUtil = locator.get(SharedPrefsUtil),
  ) {
    super(new UploadInitial());
    this.on(LoadUploadRecords, async () => {
      this.sort(await this.prefs.fetchUploadRecords());
    });
    this.on(ClearFinishedRecords, async () => {
      await this.prefs.clearFinishedUploadRecords();
      this.sort(await this.prefs.fetchUploadRecords());
    });
    this.on(RemoveRecord, async ({ record }) => {
      this.manager.cleanFileIfNeed(record);
      // The removal resolves to the records that are left, so no second read is needed.
      this.sort(await this.prefs.removeUploadRecord(record));
      this.manager.refreshTaskCount();
    });
  }

  private sort(stored: readonly UploadRecord[]): void {
    const records = withUnsaved(stored, this.manager.unsavedRecords);
    const tasks = this.manager.uploadingTasks;
    const queue = this.manager.pendingTaskQueue;
    // By identity key: a long queue must not make every load compare each record with each queued one.
    const shownElsewhere = new Set<string>();
    for (const task of tasks) shownElsewhere.add(task.record.identityKey);
    for (const queued of queue) shownElsewhere.add(queued.identityKey);
    const attention = records.filter(
      (record) =>
        record.status !== UploadStatus.finished && !shownElsewhere.has(record.identityKey),
    );
    if (attention.length === 0 && tasks.length === 0 && queue.length === 0)
      this.emit(new NoUploadingRecordState());
    else this.emit(new LoadUploadingRecordsSuccess(attention));
    const finished = records
      .filter((record) => record.status === UploadStatus.finished)
      .map((record) => ({ record, at: finishedMillis(record) }))
      .sort((a, b) => (a.at === b.at ? 0 : b.at - a.at))
      .map(({ record }) => record);
    if (finished.length === 0) this.emit(new NoFinishedRecordState());
    else this.emit(new LoadFinishedRecordsSuccess(finished));
    if (attention.length === 0 && finished.length === 0 && tasks.length === 0)
      this.emit(new NoRecordState());
  }
}

/** A run whose final save failed is shown as it ended, in place of its stored state. */
function withUnsaved(
  stored: readonly UploadRecord[],
  unsaved: readonly UploadRecord[],
): UploadRecord[] {
  if (unsaved.length === 0) return [...stored];
  const shown = stored.map((record) => unsaved.find((u) => u.equals(record)) ?? record);
  return [...shown, ...unsaved.filter((u) => !stored.some((record) => record.equals(u)))];
}

/** Records of an earlier release may lack a finished time: they sort last. */
function finishedMillis(record: UploadRecord): number {
  return record.finished?.millisecondsSinceEpoch ?? Number.NEGATIVE_INFINITY;
}
