import { EMPTY, catchError, concatMap, from, map, merge, type Subscription } from 'rxjs';
import { UploadManager } from '../../manager/upload/upload_manager';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import type { CloudButtonBloc } from './cloud_button_bloc';
import { CloudButtonChangeCount } from './cloud_button_event';

/** The counts the cloud button follows. */
export type UploadCountSource = Pick<UploadManager, 'uploadingCountStream' | 'countRefreshStream'>;

/** Where the failed records are read. */
export type FailedRecordSource = Pick<SharedPrefsUtil, 'fetchUploadFailedRecords'>;

/**
 * Hands `bloc` every running + queued count with the number of stored failed records, in
 * the order the counts arrived: a count waits for the read of the one before it, so a slow
 * read never lets an older count land after a newer one. A failed read sends nothing.
 * Unsubscribing drops a count whose read is still running.
 */
export function followUploadCounts(
  bloc: CloudButtonBloc,
  manager: UploadCountSource = locator.get(UploadManager),
  prefs: FailedRecordSource = locator.get(SharedPrefsUtil),
): Subscription {
  return merge(manager.uploadingCountStream, manager.countRefreshStream)
    .pipe(
      concatMap((count) =>
        from(prefs.fetchUploadFailedRecords()).pipe(
          map((failed) => new CloudButtonChangeCount(count, failed.length)),
          catchError((error: unknown) => {
            locator.get(Logger).e('Reading the failed uploads failed', error);
            return EMPTY;
          }),
        ),
      ),
    )
    .subscribe((event) => bloc.add(event));
}
