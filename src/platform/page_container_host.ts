import type { JsonObject } from './json_value';

/** The channel of the page-container framework between the host and an engine. */
export const pageContainerChannelName = 'com.kestrova/page_container';

/** One container the host asks the engine to fill: page `pageName` built with `params`. */
export interface ContainerRequest {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: JsonObject;
}

/** What the engine asks of the host: open a page by route URL, close a container. */
export interface PageContainerHost {
  /** Resolves when the opened page's container closes, with the result it closed with. */
  open(url: string, urlParams: JsonObject, exts: JsonObject): Promise<JsonObject | null>;
  close(uniqueId: string, result: JsonObject | null): Promise<void>;
  /** Installs what answers the host's requests to show and remove containers. */
  listen(calls: PageContainerCalls): void;
}

/** The host's requests to the engine; `show` throws for a page name it cannot build. */
export interface PageContainerCalls {
  show(container: ContainerRequest): void;
  remove(uniqueId: string): void;
}
