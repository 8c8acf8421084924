import type { DeviceFileStore } from '../../src/platform/browser/device_file_store';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';
import type { HostSettings } from '../host_settings';

const progressChannel = 'download_progress_channel';

/**
 * Downloads as the native app does them: fetch the node's download URL with the user's
 * token, report progress on the download channel, and keep the file in the device-file store
 * (the origin-private file system, or IndexedDB where a page cannot write that).
 */
export class Downloads {
  /**
   * Holds an entry from the start of a download until its file is closed or its clean-up is over.
   */
  private readonly running = new Map<string, AbortController>();

  constructor(
    private readonly main: EngineFrame,
    private readonly settings: HostSettings,
    private readonly log: ChannelLog,
    private readonly files: Promise<DeviceFileStore>,
  ) {}

  async start(nodeJson: JsonValue): Promise<void> {
    const node = decodeNode(nodeJson);
    const nodeId = fileKey(node);
    const url = node['downloadUrl'];
    if (typeof url !== 'string' || this.running.has(nodeId)) return;
    const abort = new AbortController();
    this.running.set(nodeId, abort);
    const report = (signal: string, currentSize: number, totalSize: number) =>
      this.report({ nodeId, fileId: nodeId, signal, currentSize, totalSize });
    const declared = typeof node['size'] === 'number' ? node['size'] : 0;
    void report('START', 0, declared);
    try {
      const response = await fetch(url, {
        signal: abort.signal,
        headers: this.authorization(url),
      });
      if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? declared) || declared;
      const chunks: BlobPart[] = [];
      const reader = response.body.getReader();
      let received = 0;
      let lastReport = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // A fetch body's chunks sit on plain ArrayBuffers, never shared ones.
        chunks.push(value as Uint8Array<ArrayBuffer>);
        received += value.length;
        if (Date.now() - lastReport > 100) {
          lastReport = Date.now();
          void report('DOWNLOADING', received, total);
        }
      }
      await (await this.files).write(downloadPath(nodeId), new Blob(chunks));
      void report('FINISH', received, total);
    } catch (error) {
      const cancelled = abort.signal.aborted;
      await (await this.files).delete(downloadPath(nodeId)).catch(() => undefined);
      void report(cancelled ? 'CANCEL' : 'ERROR', 0, declared);
      if (!cancelled) this.log.add('error', `download of ${nodeId} failed: ${String(error)}`);
    } finally {
      this.running.delete(nodeId);
    }
  }

  /** The user's token goes only to the services' own origin, never to another site's URL. */
  private authorization(url: string): Record<string, string> {
    // Relative URLs are resolved against the page first, so "/objects/a" counts as the own origin.
    const token = this.settings.token;
    if (!token || new URL(url, location.href).origin !== location.origin) return {};
    return { authorization: `OAuth2 ${token}` };
  }

  cancel(nodeJson: JsonValue): void {
    // Only raises the signal; start does the clean-up and sends CANCEL. Without a running download
    // nothing happens.
    this.running.get(fileKey(decodeNode(nodeJson)))?.abort();
  }

  async exists(nodeJson: JsonValue): Promise<boolean> {
    const nodeId = fileKey(decodeNode(nodeJson));
    if (this.running.has(nodeId)) return false;
    return (await this.files).exists(downloadPath(nodeId)).catch(() => false);
  }

  private report(progress: {
    nodeId: string;
    fileId: string;
    signal: string;
    currentSize: number;
    totalSize: number;
  }): Promise<unknown> {
    // 50 of 200 bytes gives 0.25; an unknown total gives 0 instead of a division by zero. FINISH
    // is sent as 1 whatever the sizes say.
    const percentage = progress.totalSize > 0 ? progress.currentSize / progress.totalSize : 0;
    const text = JSON.stringify({
      fileId: progress.fileId,
      nodeId: progress.nodeId,
      percentage: progress.signal === 'FINISH' ? 1 : percentage,
      currentSize: progress.currentSize,
      totalSize: progress.totalSize,
      signal: progress.signal,
      downloadType: 'file',
    });
    // A rejected call is turned into undefined, so callers can leave the report unawaited and a
    // deaf engine does not stop the download.
    return this.main.call(progressChannel, 'downloadProgress', text).catch(() => undefined);
  }
}

/** The "param" of a download call: the JSON text of a node. */
function decodeNode(args: JsonValue): JsonObject {
  const param = isJsonObject(args) ? args['param'] : null;
  if (typeof param !== 'string') throw new Error('expected {"param": node JSON text}');
  const node: unknown = JSON.parse(param);
  if (!isJsonObject(node)) throw new Error('the node is not a JSON object');
  return node;
}

/** The OPFS file name of a node's download: its nodeId, which must be a plain token. */
function fileKey(node: JsonObject): string {
  // Falls back to fileId when nodeId is absent. The pattern refuses empty names, dots and slashes,
  // since the id becomes a file name.
  const nodeId = node['nodeId'] ?? node['fileId'];
  if (typeof nodeId !== 'string' || !/^[A-Za-z0-9_-]+$/.test(nodeId)) {
    throw new Error('the node has no usable nodeId');
  }
  return nodeId;
}

/** Where a node's download is kept: a folder of the device files, by the node's id. */
function downloadPath(nodeId: string): string {
  return `/downloads/${nodeId}`;
}
