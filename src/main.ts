import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { BoostContainerManager } from './manager/boost_container/boost_container_manager';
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
import { DeferredDeviceFiles } from './platform/deferred_device_files';
import { installPlatform, Platform } from './platform/platform';
import { trustedHostOrigin } from './platform/host_origin';
import { installSettings, settingsFromQuery, type Settings } from './platform/settings';
import { AppStrings } from './res/language/app_strings';
import { initializeMessages } from './res/language/initialize_messages';
import { Locale } from './res/language/locale';
import { setUpServiceLocator } from './service_locator';

/** The engine URL names the platform, the deployment settings and the host's origin. */
function readStartup(): Settings {
  const query = new URLSearchParams(location.search);
  installPlatform(Platform.parse(query.get('platform')));
  const settings = settingsFromQuery(query);
  const result = { ...settings, hostOrigin: trustedHostOrigin(query, location.origin) };
  installSettings(result);
  return result;
}

function installAdapters(settings: Settings): void {
  installHostMessenger(
    new PostMessageMessenger({ target: window.parent, origin: settings.hostOrigin, self: window }),
  );
  installKeyValueStore(new LocalStorageStore(localStorage, engineStoragePrefix));
  const chosen = chooseDeviceFileStore();
  void chosen.then(({ kind }) => console.info(`Device files are kept in ${kind}`));
  installDeviceFiles(new DeferredDeviceFiles(chosen.then(({ store }) => store)));
  installUrlLauncher(new WindowUrlLauncher(window));
}

function _commonInit(): void {
  setUpServiceLocator();
  AppStrings.messageInitializer = initializeMessages;
  AppStrings.defaultLocale = new Locale('zh');
}

function render(root: ReactElement): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('The engine page has no #root element');
  createRoot(element).render(root);
}

/** Entry point of the main engine, which hosts every drive page. */
export async function main(): Promise<void> {
  installAdapters(readStartup());
  _commonInit();
  const { mainEngineRoot } = await import('./main_engine_root');
  render(mainEngineRoot());
}

/** Entry point of the container engine, which shows only the host-opened dialog pages. */
export async function boostContainerMain(): Promise<void> {
  installAdapters(readStartup());
  _commonInit();
  const [{ QXBoostPages }, { BoostContainerApp }] = await Promise.all([
    import('./ui/boost/qx_boost_pages'),
    import('./ui/boost/boost_container_app'),
  ]);
  const manager = BoostContainerManager.singleton;
  manager.registerPages(new QXBoostPages());
  // Answered from now on: a "push" or "pop" before the home view is drawn gets false.
  manager.initMethodCallHandler();
  render(createElement(BoostContainerApp));
}
