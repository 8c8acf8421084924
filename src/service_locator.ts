import { Uploader } from './client/uploader';
import { registerLogger } from './engine_logger';
import { DriveSnapshotStore } from './manager/drive_snapshot/drive_snapshot_store';
import { DownloadManager } from './manager/download/download_manager';
import { NodeSynchronizer } from './manager/node_synchronizer/node_synchronizer';
import { UploadManager } from './manager/upload/upload_manager';
import { xhrBodySender } from './platform/browser/xhr_body_sender';
import { locator } from './platform/service_registry';
import { SharedPrefsUtil } from './utils/shared_prefs_util';
import { SignedInOrganization } from './utils/signed_in_organization';

/** Registers this engine's lazily created services, in order; nothing is constructed here. */
export function setUpServiceLocator(): void {
  // The records shown and started are the signed-in user's only.
  locator.registerLazySingleton(
    SharedPrefsUtil,
    () => new SharedPrefsUtil(undefined, SignedInOrganization.current),
  );
  registerLogger();
  // Chunks go out through the browser's own XHR, past axios's adapter.
  locator.registerLazySingleton(Uploader, () => new Uploader(undefined, xhrBodySender));
  locator.registerLazySingleton(UploadManager, () => new UploadManager());
  locator.registerLazySingleton(DownloadManager, () => new DownloadManager());
  locator.registerLazySingleton(NodeSynchronizer, () => new NodeSynchronizer());
  locator.registerLazySingleton(
    DriveSnapshotStore,
    () => new DriveSnapshotStore(locator.get(SharedPrefsUtil)),
  );
}
