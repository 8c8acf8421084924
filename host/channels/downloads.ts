/*
 * Streams a node's file from its URL into the browser's private file system and tells the main
 * engine how far it has come. A start registers an abort controller under the node's id, and that
 * entry is what cancelling, the check for a finished file and the refusal of a second start all
 * rely on. Each run that gets going reports START first and ends with FINISH, CANCEL or ERROR.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';
import type { HostSettings } from '../host_settings';

const progressChannel = 'download_progress_channel';

/**
 * Downloads as the native app does them: fetch the node's download URL with the user's
 * token, report progress on the download channel, and keep the file in OPFS.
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
  ) {}

  /**
   * A malformed node rejects the call, while a failure during the transfer is reported and logged
   * and the promise still resolves.
   */
  async start(nodeJson: JsonValue): Promise<void> {
    const node = decodeNode(nodeJson);
    const nodeId = fileKey(node);
    const url = node['downloadUrl'];
    if (typeof url !== 'string' || this.running.has(nodeId)) return;
    const abort = new AbortController();
    // Set before the first await, so a second start for the same node finds it and returns.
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
      // A missing, zero or unreadable length falls back to the node's own size.
      const total = Number(response.headers.get('content-length') ?? declared) || declared;
      const writable = await (await downloadFile(nodeId, true)).createWritable();
      const reader = response.body.getReader();
      let received = 0;
      let lastReport = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        received += value.length;
        // Limits reports to about one per 100 ms. As lastReport begins at 0, the first piece is
        // reported at once.
        if (Date.now() - lastReport > 100) {
          lastReport = Date.now();
          void report('DOWNLOADING', received, total);
        }
      }
      // Written data takes its place in the file only on closing, so FINISH must come after it.
      await writable.close();
      void report('FINISH', received, total);
    } catch (error) {
      // An abort makes the pending fetch or read throw, so cancelling lands here as well; the
      // signal tells it from a real failure.
      const cancelled = abort.signal.aborted;
      await removeDownload(nodeId);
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
    // The file is created before its content is complete, so its presence proves nothing while the
    // download runs.
    if (this.running.has(nodeId)) return false;
    try {
      await downloadFile(nodeId, false);
      return true;
    } catch {
      return false;
    }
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

async function downloadFile(nodeId: string, create: boolean): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('downloads', { create: true });
  // Without create a missing file rejects, which exists turns into false.
  return folder.getFileHandle(nodeId, { create });
}

async function removeDownload(nodeId: string): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('downloads', { create: true });
    await folder.removeEntry(nodeId);
  } catch {
    // Nothing was written yet.
  }
}
