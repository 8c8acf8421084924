import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  installDeviceFiles,
  installHostMessenger,
  installKeyValueStore,
  installUrlLauncher,
} from './platform/bindings';
import { engineStoragePrefix } from './platform/browser/engine_storage_prefix';
import { LocalStorageStore } from './platform/browser/local_storage_store';
import { chooseDeviceFileStore } from './platform/browser/choose_device_file_store';
import { PostMessageMessenger } from './platform/browser/post_message_messenger';
import { WindowUrlLauncher } from './platform/browser/window_url_launcher';
import { printLine } from './platform/console_lines';
import { DeferredDeviceFiles } from './platform/deferred_device_files';
import { trustedHostOrigin } from './platform/host_origin';
import { installPlatform, Platform } from './platform/platform';
import { installSettings, settingsFromQuery } from './platform/settings';
import { AppStrings } from './res/language/app_strings';
import { initializeMessages } from './res/language/initialize_messages';
import { Locale } from './res/language/locale';

/**
 * What both engines do first: read the platform, the deployment settings and the host's
 * origin from the engine URL, and install the browser's adapters.
 */
export function startEngine(): void {
  const query = new URLSearchParams(location.search);
  installPlatform(Platform.parse(query.get('platform')));
  const settings = settingsFromQuery(query);
  const hostOrigin = trustedHostOrigin(query, location.origin);
  installSettings({ ...settings, hostOrigin });
  installHostMessenger(
    new PostMessageMessenger({ target: window.parent, origin: hostOrigin, self: window }),
  );
  installKeyValueStore(new LocalStorageStore(localStorage, engineStoragePrefix));
  const chosen = chooseDeviceFileStore();
  void chosen.then(({ kind }) => printLine(`Device files are kept in ${kind}`));
  installDeviceFiles(new DeferredDeviceFiles(chosen.then(({ store }) => store)));
  installUrlLauncher(new WindowUrlLauncher(window));
}

/** The localization settings: generated message tables, Chinese by default. */
export function configureStrings(): void {
  AppStrings.messageInitializer = initializeMessages;
  AppStrings.writeLine = printLine;
  AppStrings.defaultLocale = new Locale('zh');
}

export function render(root: ReactElement): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The engine page has no #root element');
  createRoot(element).render(root);
}
