import { Logger } from './platform/logger';
import { locator } from './platform/service_registry';

/** The engine's logger: on in development builds only. */
export function registerLogger(): void {
  locator.registerLazySingleton(Logger, () => new Logger(import.meta.env.DEV));
}
