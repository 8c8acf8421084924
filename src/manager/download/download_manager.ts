import { Subject, type Observable } from 'rxjs';
import type { DownloadProgress } from './download_progress';

/** The broadcast of the host's download reports: listeners get only reports added after they subscribed. */
export class DownloadManager {
  private readonly controller = new Subject<DownloadProgress>();

  get stream(): Observable<DownloadProgress> {
    return this.controller.asObservable();
  }

  add(progress: DownloadProgress): void {
    this.controller.next(progress);
  }
}
