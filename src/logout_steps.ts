import { Client } from './client/client';
import { BoostContainerManager } from './manager/boost_container/boost_container_manager';
import { DriveSnapshotStore } from './manager/drive_snapshot/drive_snapshot_store';
import type { LogoutStep } from './manager/ios_native_manager';
import { filePickerChannel } from './manager/upload/file_picker_channel';
import { UploadManager } from './manager/upload/upload_manager';
import { locator } from './platform/service_registry';
import { SharedPrefsUtil } from './utils/shared_prefs_util';

/** What the iOS logout empties, in this order, so that a new user starts from nothing. */
export const logoutSteps: readonly LogoutStep[] = [
  () => filePickerChannel.invokeMethod('clearTemporaryFiles'),
  () => locator.get(UploadManager).reset(),
  (context) => context.clearCloudButton(),
  () => locator.get(DriveSnapshotStore).clear(),
  () => locator.get(SharedPrefsUtil).clear(),
  // Nothing of the previous user stays drawn while the next one's drive loads.
  (context) => context.contextCubit().forget(),
  () => BoostContainerManager.close(),
  // The next request asks the host for the token and the base URLs again.
  () => Client.provide().reset(),
];
