import { BehaviorSubject, Subject, map, type Observable } from 'rxjs';
import type { Node } from '../../model/entity/node';
import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { completeRecord } from './upload_completion';
import { UploadTask } from './upload_task';
import { defaultUploadServices, type UploadServices } from './upload_services';

const relocatable = 'drive_upload/';

function joinPath(directory: string, rest: string): string {
  return `${directory.replace(/\/+$/, '')}/${rest.replace(/^\/+/, '')}`;
}

/**
 * Runs upload tasks (without a limit: the queue in front of it sets one) and ends every
 * run: completes an upload whose bytes are all sent, saves the last record, drops the
 * task and publishes the finished upload's node.
 */
export class UploadTaskManager {
  /** The running tasks in start order; replays the current list. */
  readonly activeTasks = new BehaviorSubject<readonly UploadTask[]>([]);
  private readonly finished = new Subject<Node>();
  private readonly services: UploadServices;
  /** Uploads whose path check runs: not yet listed, but already holding a slot. */
  private readonly starting: { readonly record: UploadRecord; stopped: boolean }[] = [];
  /** Runs no longer listed whose end (the node fetch) still runs: a reset or deletion stops them too. */
  private readonly ending = new Set<UploadTask>();
  /** Last states whose final save failed, shown until the record is saved again. */
  private unsaved: readonly UploadRecord[] = [];

  constructor(
    /** The upload manager's queue, read when a finished file's local copy may go. */
    private readonly pendingRecords: () => readonly UploadRecord[],
    services?: UploadServices,
  ) {
    this.services = services ?? defaultUploadServices();
  }

  /** The number of running tasks, starting with the current one. */
  get activeTaskCount(): Observable<number> {
    return this.activeTasks.pipe(map((tasks) => tasks.length));
  }

  /** Nodes of uploads finished from now on (no replay). */
  get finishedUploadNodes(): Observable<Node> {
    return this.finished.asObservable();
  }

  /**
   * Starts a task for `record`; resolves once it is listed, or once it was dropped by a
   * reset or a deletion during its path check.
   */
  async upload(record: UploadRecord): Promise<void> {
    const start = { record, stopped: false };
    this.starting.push(start);
    let located: UploadRecord;
    try {
      located = await this._preFindRecordPath(record);
    } finally {
      this.starting.splice(this.starting.indexOf(start), 1);
    }
    if (start.stopped) return;
    const task = new UploadTask(located, this.services);
    this.activeTasks.next([...this.activeTasks.value, task]);
    task.recordStream.subscribe({
      complete: () => {
        this.services.logger.d('upload finish.');
        this._complete(task).catch((error: unknown) =>
          this.services.logger.e('Ending the upload failed', error),
        );
      },
    });
  }

  /** Uploads accepted whose path check still runs. */
  get startingCount(): number {
    return this.starting.length;
  }

  /** Whether `record` runs, ends or has its path checked now. */
  isActive(record: UploadRecord): boolean {
    return (
      this.findTask(record) !== undefined ||
      this.starting.some((start) => !start.stopped && start.record.equals(record))
    );
  }

  /** Last states of runs whose final save failed, until the record is saved again. */
  get unsavedRecords(): readonly UploadRecord[] {
    return this.unsaved;
  }

  /** A record saved (or removed) by now: its unsaved state is stale. */
  noteSaved(record: UploadRecord): void {
    this.unsaved = this.unsaved.filter((kept) => !kept.equals(record));
  }

  /**
   * The record was deleted: a run of it still starting or ending stops and stores
   * nothing, so the deletion wins over its later saves.
   */
  discard(record: UploadRecord): void {
    for (const start of this.starting) if (start.record.equals(record)) start.stopped = true;
    for (const task of this.runs()) if (task.record.equals(record)) task.stop();
    this.noteSaved(record);
  }

  /** The first running task of `record` (same name, size and creation time). */
  findTask(record: UploadRecord): UploadTask | undefined {
    return this.activeTasks.value.find((task) => task.record.equals(record));
  }

  /** On iOS, deletes the local copy unless a queued or running upload has the same name. */
  cleanFileIfNeed(record: UploadRecord): void {
    if (!this.services.isIOS()) return;
    if (this.pendingRecords().some((pending) => pending.name === record.name)) return;
    if (this.activeTasks.value.some((task) => task.record.name === record.name)) return;
    if (record.path === undefined) return;
    this.services.files.delete(record.path).catch((error: unknown) => {
      this.services.print(`删除文件失败${String(error)}`);
    });
  }

  cancelAll(): void {
    for (const task of this.activeTasks.value) task.cancel();
  }

  /** Cancels every run and forgets it: nothing of it is stored afterwards (logout). */
  reset(): void {
    for (const start of this.starting) start.stopped = true;
    for (const task of this.runs()) task.stop();
    this.unsaved = [];
    this.activeTasks.next([]);
  }

  /**
   * iOS moves the picker's folder between launches: a stored path that no longer leads
   * to a file is looked up again under the picker's newest folder.
   */
  private async _preFindRecordPath(record: UploadRecord): Promise<UploadRecord> {
    if (!this.services.isIOS()) return record;
    const path = record.path;
    if (path === undefined || (await this.services.files.exists(path))) return record;
    const directory = await this.services.newestDirectory();
    if (directory === undefined) return record;
    const pieces = path.split(relocatable);
    if (pieces.length !== 2) return record;
    const candidate = joinPath(directory, pieces[1] ?? '');
    if (candidate !== path && (await this.services.files.exists(candidate))) {
      return record.copyWith({ path: candidate });
    }
    return record;
  }

  /** Every step re-checks the task: a reset or deletion meanwhile means nothing more is written. */
  private async _complete(task: UploadTask): Promise<void> {
    if (task.isStopped) {
      this._removeTask(task);
      return;
    }
    let r = task.lastRecord ?? task.record;
    let node: Node | undefined;
    if (r.status === UploadStatus.completing) {
      const completion = await completeRecord(
        r,
        (record) => task.completeUpload(record),
        this.services,
        () => task.isStopped,
      );
      if (!completion) return this._removeTask(task);
      r = completion.record;
      node = completion.node;
    }
    try {
      await this.services.prefs.saveUploadRecord(r);
      this.noteSaved(r);
    } catch (error) {
      // The run is over either way: it must not hold its slot for want of a save.
      this.services.logger.e('Saving the finished upload record failed', error);
      if (!task.isStopped) this.unsaved = [...this.unsaved.filter((u) => !u.equals(r)), r];
    }
    this._removeTask(task);
    if (task.isStopped) return;
    if (r.status === UploadStatus.finished) {
      this.cleanFileIfNeed(r);
      this.ending.add(task);
      try {
        node = await this.services.repository.fetchNode(r.nodeId, r.orgId, r.driveId, r.spaceId);
      } catch (error) {
        this.services.logger.e('Fetching the uploaded node failed', error);
      } finally {
        this.ending.delete(task);
      }
      if (task.isStopped) return;
      if (node) {
        this.services.logger.d('update node.');
        this.finished.next(node);
      }
    }
    if (r.status === UploadStatus.errorUploading || r.status === UploadStatus.errorCompleting) {
      this.services.track('upload failed', {
        reason: r.errorReason === UploadErrorReason.fileModified ? '文件异常' : '网络出错',
        fileId: r.nodeId,
      });
    }
  }

  /** The listed runs and those still ending. */
  private runs(): UploadTask[] {
    return [...this.activeTasks.value, ...this.ending];
  }

  /** Drops this task only: another run of an equal record is not this one. */
  private _removeTask(task: UploadTask): void {
    const tasks = this.activeTasks.value;
    if (!tasks.includes(task)) return;
    this.activeTasks.next(tasks.filter((listed) => listed !== task));
  }
}
