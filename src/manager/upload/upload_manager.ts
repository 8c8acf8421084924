import {
  BehaviorSubject,
  Subject,
  combineLatest,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Node } from '../../model/entity/node';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { MethodChannelManager } from '../../platform/method_channel_manager';
import type { UploadTask } from './upload_task';
import { defaultUploadServices, type UploadServices } from './upload_services';
import { UploadTaskManager } from './upload_task_manager';

/** Uploads that run at once; the rest wait in the queue. */
const maxRunning = 3;

/**
 * The front of the upload engine: runs at most three uploads, queues the rest first in
 * first out, starts the queue's head when a slot frees, and publishes running + queued.
 */
export class UploadManager {
  private readonly pending = new BehaviorSubject<readonly UploadRecord[]>([]);
  private readonly taskManager: UploadTaskManager;
  private readonly countRefresh = new Subject<number>();
  private readonly slotWatcher: Subscription;
  private readonly countReporter: Subscription;
  private readonly services: UploadServices;
  /** Records being stored as paused on their way into the queue. */
  private readonly queuing: { readonly record: UploadRecord; stopped: boolean }[] = [];

  constructor(
    services?: UploadServices,
    reportCount: (count: number) => void = (count) =>
      void MethodChannelManager.invokeMethod('downloadTaskCountChanged', count),
  ) {
    this.services = services ?? defaultUploadServices();
    this.taskManager = new UploadTaskManager(() => this.pending.value, this.services);
    this.slotWatcher = this.taskManager.activeTaskCount.subscribe((count) => this.fillSlot(count));
    this.countReporter = this.uploadingCountStream.subscribe(reportCount);
  }

  /**
   * Starts `record` now when a slot is free, else stores it as paused and queues it. A
   * record that already runs, starts or waits is left as it is: a second run would
   * announce the file again.
   */
  async upload(record: UploadRecord): Promise<void> {
    if (this.isAccepted(record)) {
      this.services.logger.d(
        `upload of ${record.name ?? ''} ignored: it is already running or queued`,
      );
      return;
    }
    if (this.uploadingCount + this.taskManager.startingCount < maxRunning) await this.start(record);
    else await this._push(record);
  }

  /** Pauses the running upload of `record`; nothing when none runs. */
  cancel(record: UploadRecord): void {
    this.taskManager.findTask(record)?.cancel();
  }

  /**
   * Removes `record` from the store and the queue; true when it was queued. A run of it
   * that is still ending stores nothing afterwards, so the record does not come back.
   */
  async delete(record: UploadRecord): Promise<boolean> {
    for (const queuing of this.queuing) if (queuing.record.equals(record)) queuing.stopped = true;
    this.taskManager.discard(record);
    await this.services.prefs.removeUploadRecord(record);
    const queue = this.pending.value;
    const at = queue.findIndex((queued) => queued.equals(record));
    if (at < 0) return false;
    this.pending.next(queue.filter((_, i) => i !== at));
    return true;
  }

  cleanFileIfNeed(record: UploadRecord): void {
    this.taskManager.cleanFileIfNeed(record);
  }

  /** Publishes running + queued on the count refresh stream. */
  refreshTaskCount(): void {
    this.countRefresh.next(this.totalUploadingTaskCount);
  }

  /** Empties the queue, cancels every running upload and empties the task list. */
  reset(): void {
    for (const queuing of this.queuing) queuing.stopped = true;
    this.pending.next([]);
    this.taskManager.reset();
  }

  close(): void {
    this.slotWatcher.unsubscribe();
    this.countReporter.unsubscribe();
    this.pending.complete();
    this.countRefresh.complete();
  }

  /** Last states of runs whose final save failed, for the upload list. */
  get unsavedRecords(): readonly UploadRecord[] {
    return this.taskManager.unsavedRecords;
  }

  get uploadingTasks(): readonly UploadTask[] {
    return this.taskManager.activeTasks.value;
  }

  get uploadingTaskStream(): Observable<readonly UploadTask[]> {
    return this.taskManager.activeTasks;
  }

  get uploadingCount(): number {
    return this.uploadingTasks.length;
  }

  /** The queued records, oldest first, replaying the current list. */
  get pendingTaskQueueStream(): Observable<readonly UploadRecord[]> {
    return this.pending;
  }

  get pendingTaskQueue(): readonly UploadRecord[] {
    return this.pending.value;
  }

  get pendingCount(): number {
    return this.pending.value.length;
  }

  get totalUploadingTaskCount(): number {
    return this.uploadingCount + this.pendingCount;
  }

  /** Running + queued, the current sum first. */
  get uploadingCountStream(): Observable<number> {
    return combineLatest([this.taskManager.activeTaskCount, this.pending]).pipe(
      map(([running, queue]) => running + queue.length),
    );
  }

  /** Published by `refreshTaskCount` (no replay). */
  get countRefreshStream(): Observable<number> {
    return this.countRefresh.asObservable();
  }

  get completeNodeStream(): Observable<Node> {
    return this.taskManager.finishedUploadNodes;
  }

  private isAccepted(record: UploadRecord): boolean {
    return (
      this.taskManager.isActive(record) ||
      this.queuing.some((queuing) => !queuing.stopped && queuing.record.equals(record)) ||
      this.pending.value.some((queued) => queued.equals(record))
    );
  }

  /**
   * The task manager counts the upload against the slots from now until it is listed,
   * so restarts given during a path check cannot run more than three uploads.
   */
  private async start(record: UploadRecord): Promise<void> {
    try {
      await this.taskManager.upload(record);
    } finally {
      // A start dropped (a reset, a deletion) or failed frees its slot without a list change.
      this.fillSlot(this.uploadingCount);
    }
  }

  private fillSlot(running: number): void {
    if (running + this.taskManager.startingCount >= maxRunning || this.pending.value.length === 0)
      return;
    const head = this._pop();
    if (!head) return;
    this.start(head.copyWith({ status: UploadStatus.uploading })).catch((error: unknown) =>
      this.services.logger.e('Starting a queued upload failed', error),
    );
  }

  /** A reset or deletion while the record is being stored keeps it out of the queue. */
  private async _push(record: UploadRecord): Promise<void> {
    const queuing = { record, stopped: false };
    this.queuing.push(queuing);
    try {
      await this.services.prefs.saveUploadRecord(record.copyWith({ status: UploadStatus.pausing }));
    } finally {
      this.queuing.splice(this.queuing.indexOf(queuing), 1);
    }
    if (queuing.stopped) return;
    this.taskManager.noteSaved(record);
    this.pending.next([...this.pending.value, record.copyWith({ status: UploadStatus.pending })]);
    // A slot may have freed while the record was being saved; no later list change would start it.
    this.fillSlot(this.uploadingCount);
  }

  private _pop(): UploadRecord | undefined {
    const [head, ...rest] = this.pending.value;
    if (!head) return undefined;
    this.pending.next(rest);
    return head;
  }
}
