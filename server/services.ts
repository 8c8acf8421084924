import type { NodeAccess } from './access';
import type { ServerConfig } from './config';
import type { Directory } from './directory';
import type { FaultInjector } from './fault_injector';
import type { JsonWriter } from './json_writer';
import type { NodeStore } from './node_store';
import type { ObjectStorage } from './object_storage';
import type { ObjectUrls } from './object_urls';
import type { QuickAccessStore } from './quick_access_store';
import type { ShareStore } from './share_store';
import type { TokenStore } from './token_store';
import type { UploadStore } from './upload_store';
import type { UrlSigner } from './url_signer';

/** What the route modules share: the stores, the object store and the request-scoped writer. */
export interface Services {
  config: ServerConfig;
  directory: Directory;
  tokens: TokenStore;
  nodes: NodeStore;
  shares: ShareStore;
  quickAccess: QuickAccessStore;
  uploads: UploadStore;
  access: NodeAccess;
  storage: ObjectStorage;
  urls: ObjectUrls;
  signer: UrlSigner;
  faults: FaultInjector | undefined;
  /** Where absolute URLs in answers point: the configured public origin, never a request's Host. */
  origin(): string;
  /** Writes one answer's JSON; its lookups are cached for that answer. */
  writer(): JsonWriter;
  now(): number;
}
