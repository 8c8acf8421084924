import {
  EMPTY,
  catchError,
  concatMap,
  from,
  map,
  merge,
  skip,
  switchMap,
  take,
  type Subscription,
} from 'rxjs';
import { UploadManager } from '../../manager/upload/upload_manager';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { SignedInOrganization } from '../../utils/signed_in_organization';
import type { CloudButtonBloc } from './cloud_button_bloc';
import { CloudButtonChangeCount } from './cloud_button_event';

/** The counts the cloud button follows. */
export type UploadCountSource = Pick<UploadManager, 'uploadingCountStream' | 'countRefreshStream'>;

/** Where the failed records are read. */
export type FailedRecordSource = Pick<SharedPrefsUtil, 'fetchUploadFailedRecords'>;

/**
 * Hands `bloc` every running + queued count with the number of stored failed records, in
 * the order the counts arrived: a count waits for the read of the one before it, so a slow
 * read never lets an older count land after a newer one; a change of the signed-in
 * organization reads them again. A failed read sends nothing.
 * Unsubscribing drops a count whose read is still running.
 */
export function followUploadCounts(
  bloc: CloudButtonBloc,
  manager: UploadCountSource = locator.get(UploadManager),
  prefs: FailedRecordSource = locator.get(SharedPrefsUtil),
  organization: Pick<SignedInOrganization, 'changes'> = SignedInOrganization.current,
): Subscription {
  // Another signed-in organization has other failed records to count.
  const recount = organization.changes.pipe(
    skip(1),
    switchMap(() => manager.uploadingCountStream.pipe(take(1))),
  );
  return merge(manager.uploadingCountStream, manager.countRefreshStream, recount)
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
