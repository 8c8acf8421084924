import { Logger } from '../platform/logger';
import { platform } from '../platform/platform';
import { locator } from '../platform/service_registry';
import type { UserSessionContext } from './channel/drive_tab_context';

/**
 * One step of emptying the per-user stores at logout, given the installing page's context.
 * A promise it returns is not waited for; a failure of it is only reported.
 */
export type LogoutStep = (context: UserSessionContext) => unknown;

/** The iOS host's change of the signed-in user within one engine: login reloads, logout empties. */
export class IOSNativeManager {
  private static instance: IOSNativeManager | null = null;
  private logoutSteps: readonly LogoutStep[] = [];

  private constructor() {}

  static get singleton(): IOSNativeManager {
    IOSNativeManager.instance ??= new IOSNativeManager();
    return IOSNativeManager.instance;
  }

  /**
   * What logout empties, in order. The engine's root registers them, as they reach stores
   * (HTTP clients, uploads, preferences) that sit above the host bridge.
   */
  setLogoutSteps(steps: readonly LogoutStep[]): void {
    this.logoutSteps = steps;
  }

  /** On iOS starts loading the new user's context, without waiting for it. */
  login(context: UserSessionContext): void {
    if (!platform().isIOS) return;
    const report = (error: unknown) => developerLog(`刷新ContextCubit失败${errorText(error)}`);
    try {
      context.contextCubit().init().catch(report);
    } catch (error) {
      report(error);
    }
  }

  /**
   * On iOS runs the logout steps in order, without waiting for any of them; a step that
   * fails at once ends the sequence there.
   */
  logout(context: UserSessionContext): void {
    if (!platform().isIOS) return;
    const report = (error: unknown) => developerLog(`清除ContextCubit缓存失败${errorText(error)}`);
    try {
      for (const step of this.logoutSteps) {
        const pending = step(context);
        if (pending instanceof Promise) pending.catch(report);
      }
    } catch (error) {
      report(error);
    }
  }
}

function developerLog(text: string): void {
  locator.get(Logger).d(text);
}

// As the error prints itself ("Error: ..."), after the message with no separator.
function errorText(error: unknown): string {
  return String(error);
}
