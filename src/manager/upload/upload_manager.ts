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
import { defaultUploadServices, type UploadServices } from './upload_task';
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
  /** Uploads accepted but not yet listed by the task manager (their path check runs). */
  private starting = 0;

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

  /** Starts `record` now when a slot is free, else stores it as paused and queues it. */
  async upload(record: UploadRecord): Promise<void> {
    if (this.uploadingCount + this.starting < maxRunning) await this.start(record);
    else await this._push(record);
  }

  /** Pauses the running upload of `record`; nothing when none runs. */
  cancel(record: UploadRecord): void {
    this.taskManager.findTask(record)?.cancel();
  }

  /** Removes `record` from the store and the queue; true when it was queued. */
  async delete(record: UploadRecord): Promise<boolean> {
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
    this.pending.next([]);
    this.taskManager.reset();
  }

  close(): void {
    this.slotWatcher.unsubscribe();
    this.countReporter.unsubscribe();
    this.pending.complete();
    this.countRefresh.complete();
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

  /**
   * Holds a slot from acceptance until the task is listed, so restarts given during a
   * path check cannot run more than three uploads.
   */
  private async start(record: UploadRecord): Promise<void> {
    this.starting += 1;
    let holding = true;
    // Released just before the task is listed, so the listing is not counted twice.
    const release = (): void => {
      if (!holding) return;
      holding = false;
      this.starting -= 1;
    };
    try {
      await this.taskManager.upload(record, release);
    } catch (error) {
      release();
      // The slot it held is free again and no list change will announce it.
      this.fillSlot(this.uploadingCount);
      throw error;
    }
  }

  private fillSlot(running: number): void {
    if (running + this.starting >= maxRunning || this.pending.value.length === 0) return;
    const head = this._pop();
    if (!head) return;
    this.start(head.copyWith({ status: UploadStatus.uploading })).catch((error: unknown) =>
      this.services.logger.e('Starting a queued upload failed', error),
    );
  }

  private async _push(record: UploadRecord): Promise<void> {
    await this.services.prefs.insertOrUpdateUploadRecord(
      record.copyWith({ status: UploadStatus.pausing }),
    );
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
