/*
 * Keeps one slot per device adapter for the whole module. The install functions fill the slots and
 * the getters at the end read them through a shared check, so an adapter must be installed before
 * its getter is first called.
 */
import type { DeviceFiles } from './device_files';
import type { HostMessenger } from './host_messenger';
import type { KeyValueStore } from './key_value_store';
import type { UrlLauncher } from './url_launcher';

/**
 * The engine's device adapters, installed once at start-up by the entry point (or by a
 * test with its fakes); portable code reaches the device only through these.
 */
interface Bindings {
  messenger: HostMessenger | null;
  keyValueStore: KeyValueStore | null;
  deviceFiles: DeviceFiles | null;
  urlLauncher: UrlLauncher | null;
}

/**
 * Installing again replaces the earlier adapter, and the next getter call returns the new one.
 */
const bindings: Bindings = {
  messenger: null,
  keyValueStore: null,
  deviceFiles: null,
  urlLauncher: null,
};

function required<K extends keyof Bindings>(key: K): NonNullable<Bindings[K]> {
  const value = bindings[key];
  if (!value) throw new Error(`No ${key} is installed: the entry point installs it at start-up`);
  // The cast is needed because TypeScript does not narrow an indexed type with a generic key after
  // the check above.
  return value as NonNullable<Bindings[K]>;
}

export function installHostMessenger(messenger: HostMessenger): void {
  bindings.messenger = messenger;
}

export function installKeyValueStore(store: KeyValueStore): void {
  bindings.keyValueStore = store;
}

export function installDeviceFiles(files: DeviceFiles): void {
  bindings.deviceFiles = files;
}

export function installUrlLauncher(launcher: UrlLauncher): void {
  bindings.urlLauncher = launcher;
}

/**
 * These are functions so that the slot is read at each call: importing this module before anything
 * is installed does no harm.
 */
export const hostMessenger = (): HostMessenger => required('messenger');
export const keyValueStore = (): KeyValueStore => required('keyValueStore');
export const deviceFiles = (): DeviceFiles => required('deviceFiles');
export const urlLauncher = (): UrlLauncher => required('urlLauncher');
