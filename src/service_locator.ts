import { Logger } from './platform/logger';
import { locator } from './utils/service_registry';

/** Registers this engine's lazily created services, in order; nothing is constructed here. */
export function setUpServiceLocator(): void {
  locator.registerLazySingleton(Logger, () => new Logger(import.meta.env.DEV));
}
