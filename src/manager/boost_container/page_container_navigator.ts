import { BehaviorSubject, type Observable } from 'rxjs';
import { ChannelError } from '../../platform/channel_error';
import { ChannelPageContainerHost } from '../../platform/channel_page_container_host';
import type { JsonObject } from '../../platform/json_value';
import type { ContainerRequest, PageContainerHost } from '../../platform/page_container_host';

/**
 * This engine's side of the page-container framework. The host owns the stack of
 * containers; the engine keeps one entry per open container, in the host's order, so
 * every open page stays mounted while only the top one is shown.
 */
export class PageContainerNavigator {
  private static instance: PageContainerNavigator | null = null;
  private readonly stack = new BehaviorSubject<readonly ContainerRequest[]>([]);
  private pageNames: ReadonlySet<string> = new Set();

  constructor(private readonly host: PageContainerHost = new ChannelPageContainerHost()) {}

  static get singleton(): PageContainerNavigator {
    PageContainerNavigator.instance ??= new PageContainerNavigator();
    return PageContainerNavigator.instance;
  }

  /** The open containers, bottom first; replays the current stack to a new subscriber. */
  get containers(): Observable<readonly ContainerRequest[]> {
    return this.stack.asObservable();
  }

  get currentContainers(): readonly ContainerRequest[] {
    return this.stack.value;
  }

  /** Names the pages this engine can build and starts answering the host's container calls. */
  registerPageNames(names: Iterable<string>): void {
    this.pageNames = new Set(names);
    this.host.listen({
      show: (container) => this.show(container),
      remove: (uniqueId) => this.remove(uniqueId),
    });
  }

  /** Opens a page by route URL; resolves with the result its container closes with. */
  open(url: string, urlParams: JsonObject = {}, exts: JsonObject = {}): Promise<JsonObject | null> {
    return this.host.open(url, urlParams, exts);
  }

  /** Closes the container `uniqueId` (a page closes its own), optionally with a result. */
  close(uniqueId: string, result: JsonObject | null = null): Promise<void> {
    return this.host.close(uniqueId, result);
  }

  private show(container: ContainerRequest): void {
    if (!this.pageNames.has(container.pageName)) {
      throw new ChannelError('unknownPage', `No page is registered as ${container.pageName}`);
    }
    const others = this.stack.value.filter((entry) => entry.uniqueId !== container.uniqueId);
    this.stack.next([...others, container]);
  }

  private remove(uniqueId: string): void {
    const rest = this.stack.value.filter((entry) => entry.uniqueId !== uniqueId);
    if (rest.length !== this.stack.value.length) this.stack.next(rest);
  }
}
