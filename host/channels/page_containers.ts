import type { JsonObject, JsonValue } from '../../src/platform/json_value';
import { isJsonObject } from '../../src/platform/json_value';
import { pageContainerChannelName } from '../../src/platform/page_container_host';
import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';
import { NativeFileDetail } from '../panels/native_file_detail';

interface HostContainer {
  readonly uniqueId: string;
  readonly native: boolean;
  readonly pageName: string;
  readonly exts: JsonObject;
  readonly presented: boolean;
  /** Answers the opener with the result the container closed with. */
  readonly settle: (result: JsonObject | null) => void;
  readonly view: HTMLElement | null;
}

const routePattern = /^kestrova:\/\/(embed_page|native_page)\?page_name=([A-Za-z0-9_]+)$/;

/**
 * The host's stack of page containers. Module pages are shown by the main engine (it is
 * told to show and remove each container); the host's own file detail page is drawn here.
 */
export class PageContainers {
  private readonly stack: HostContainer[] = [];
  private nextId = 1;
  private engineReady = deferred();
  private driveTab: Promise<void> | null = null;

  constructor(
    private readonly main: EngineFrame,
    private readonly screen: HTMLElement,
    private readonly log: ChannelLog,
    private readonly onChange: () => void,
    private readonly nativeDetail: NativeFileDetail,
  ) {
    main.handle(pageContainerChannelName, async (method, args) => {
      const request = isJsonObject(args) ? args : {};
      if (method === 'open') {
        return this.open(
          String(request['url'] ?? ''),
          mapOf(request['urlParams']),
          mapOf(request['exts']),
        );
      }
      if (method === 'ready') {
        this.engineReady.resolve();
        return null;
      }
      if (method === 'close') {
        this.close(String(request['uniqueId'] ?? ''), mapOrNull(request['result']));
        return null;
      }
      throw new Error(`Unknown page container method ${method}`);
    });
  }

  /** The containers, bottom first. */
  get containers(): readonly { uniqueId: string; pageName: string; native: boolean }[] {
    return this.stack;
  }

  /** Whether the host's tab bar shows: hidden under a pushed page unless it asked to keep it. */
  get showsTabBar(): boolean {
    const top = this.stack.at(-1);
    if (!top || top.uniqueId === tabContainerId) return true;
    return !top.presented && top.exts['hidesBottomBarWhenPushed'] === false;
  }

  /** Opens the drive tab's root page once; later calls go back to it. */
  openDriveTab(): Promise<void> {
    this.driveTab ??= this.showDriveTab().catch((error: unknown) => {
      this.driveTab = null;
      throw error;
    });
    return this.driveTab;
  }

  private async showDriveTab(): Promise<void> {
    await this.engineReady.promise;
    await this.showModulePage(
      tabContainerId,
      'drive_home',
      { isTabBar: true },
      {},
      false,
      () => undefined,
    );
  }

  /** Opens a page by route URL; resolves when it closes, with its result. */
  open(url: string, urlParams: JsonObject, exts: JsonObject): Promise<JsonObject | null> {
    const match = routePattern.exec(url);
    if (!match) return Promise.reject(new Error(`Not a page route: ${url}`));
    const [, kind, pageName] = match as unknown as [string, string, string];
    const presented = urlParams['present'] === true;
    return new Promise((resolve, reject) => {
      const uniqueId = `c${this.nextId++}`;
      if (kind === 'native_page') {
        if (pageName !== 'file_detail_page') {
          reject(new Error(`The host has no page ${pageName}`));
          return;
        }
        const view = this.nativeDetail.render(urlParams, () => this.close(uniqueId, null));
        this.screen.append(view);
        this.push({ uniqueId, native: true, pageName, exts, presented, settle: resolve, view });
        return;
      }
      this.showModulePage(uniqueId, pageName, urlParams, exts, presented, resolve).catch(reject);
    });
  }

  /** Closes `uniqueId` with `result`, answering its opener. */
  close(uniqueId: string, result: JsonObject | null): void {
    const index = this.stack.findIndex((entry) => entry.uniqueId === uniqueId);
    if (index < 0 || uniqueId === tabContainerId) return;
    const [entry] = this.stack.splice(index, 1);
    if (!entry) return;
    entry.view?.remove();
    if (!entry.native) void this.main.call(pageContainerChannelName, 'remove', { uniqueId });
    this.log.add(
      'info',
      `container ${uniqueId} (${entry.pageName}) closed with ${JSON.stringify(result)}`,
    );
    entry.settle(result);
    this.changed();
  }

  /** Closes every page above the drive tab, top first, without a result. */
  closePushed(): void {
    for (const entry of [...this.stack].reverse()) this.close(entry.uniqueId, null);
  }

  /** The system back gesture: closes the top page, without a result. */
  back(): void {
    const top = this.stack.at(-1);
    if (top) this.close(top.uniqueId, null);
  }

  /** Forgets every container (the engines were restarted); openers get no result. */
  reset(): void {
    this.engineReady = deferred();
    this.driveTab = null;
    for (const entry of this.stack.splice(0)) {
      entry.view?.remove();
      entry.settle(null);
    }
    this.changed();
  }

  private async showModulePage(
    uniqueId: string,
    pageName: string,
    params: JsonObject,
    exts: JsonObject,
    presented: boolean,
    settle: (result: JsonObject | null) => void,
  ): Promise<void> {
    await this.main.call(pageContainerChannelName, 'show', { uniqueId, pageName, params });
    this.push({ uniqueId, native: false, pageName, exts, presented, settle, view: null });
  }

  private push(entry: HostContainer): void {
    this.stack.push(entry);
    this.changed();
  }

  /** Only the top container shows: a host page under a module page is hidden, not drawn over it. */
  private changed(): void {
    const top = this.stack.at(-1);
    for (const entry of this.stack) if (entry.view) entry.view.hidden = entry !== top;
    this.onChange();
  }
}

export const tabContainerId = 'tab-drive';

function mapOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

function mapOrNull(value: JsonValue | undefined): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
