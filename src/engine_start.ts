import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  installDeviceFiles,
  installHostMessenger,
  installKeyValueStore,
  installUrlLauncher,
} from './platform/bindings';
import { chooseDeviceFileStore } from './platform/browser/choose_device_file_store';
import { openEngineStore } from './platform/browser/engine_store';
import { PostMessageMessenger } from './platform/browser/post_message_messenger';
import { WindowUrlLauncher } from './platform/browser/window_url_launcher';
import { printErrorLine, printLine } from './platform/console_lines';
import { DeferredDeviceFiles } from './platform/deferred_device_files';
import { chooseHostOrigin, hostOriginsMetaName, parseHostOrigins } from './platform/host_origin';
import { installPlatform, Platform } from './platform/platform';
import { installSettings, settingsFromQuery } from './platform/settings';
import { AppStrings } from './res/language/app_strings';
import { initializeMessages } from './res/language/initialize_messages';
import { Locale } from './res/language/locale';
import { RefusedHostView } from './ui/refused_host_view';

/**
 * The host's origin: the one the engine URL names among those the deployment lists in the
 * page, or null when it names another, which the engine then neither answers nor writes to.
 */
function chooseHost(query: URLSearchParams): string | null {
  const listed = document.querySelector(`meta[name="${hostOriginsMetaName}"]`);
  const choice = chooseHostOrigin(
    query.get('hostOrigin'),
    location.origin,
    parseHostOrigins(listed?.getAttribute('content')),
    // Chromium and WebKit tell a frame the origin of the page that framed it.
    window.parent === window ? undefined : location.ancestorOrigins?.[0],
  );
  if (choice.refused === undefined) return choice.hostOrigin;
  // The page's address without its query: the query is the stranger's, and may carry more.
  printErrorLine(
    `The engine at ${location.origin}${location.pathname} did not start: ${choice.refused}`,
  );
  return null;
}

/**
 * What both engines do first: read the platform and the deployment settings from the engine
 * URL, choose the host, and install the browser's adapters. False when the host is refused:
 * nothing is installed, read or posted, and the page shows only a neutral line.
 */
export function startEngine(): boolean {
  const query = new URLSearchParams(location.search);
  const hostOrigin = chooseHost(query);
  if (hostOrigin === null) {
    render(createElement(RefusedHostView));
    return false;
  }
  installPlatform(Platform.parse(query.get('platform')));
  installSettings(settingsFromQuery(query));
  installHostMessenger(
    new PostMessageMessenger({ target: window.parent, origin: hostOrigin, self: window }),
  );
  installKeyValueStore(openEngineStore(window));
  const chosen = chooseDeviceFileStore();
  void chosen.then(({ kind }) => printLine(`Device files are kept in ${kind}`));
  installDeviceFiles(new DeferredDeviceFiles(chosen.then(({ store }) => store)));
  installUrlLauncher(new WindowUrlLauncher(window));
  return true;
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
