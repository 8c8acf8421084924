// The peers the upload engine is measured against, on loopback, each server in a process of
// its own: one that reads and discards part bodies, and @tus/server with its file store, which
// tus-js-client (10 MiB chunks) sends to from this process. Both servers note when each part
// request arrives and when its answer is sent, so the gap between one part's answer and the
// next part's request can be read off.
import { createReadStream } from 'node:fs';
import { Upload } from 'tus-js-client';
import { startListeningChild } from '../server/testing/child_server';
import { peerListening, spansPath, type PartSpan } from './peer_server';

export interface PeerServer {
  readonly baseUrl: string;
  /** The spans of the part requests since the last `take`, which empties the list. */
  take(): Promise<PartSpan[]>;
  close(): Promise<void>;
}

/** Milliseconds between each part's answer and the next part's arrival. */
export function gapsOf(spans: readonly PartSpan[]): number[] {
  return spans.slice(1).map((span, i) => span.arrived - (spans[i]?.answered ?? span.arrived));
}

async function startPeer(entry: string): Promise<PeerServer> {
  const child = await startListeningChild(entry, {}, peerListening);
  return {
    baseUrl: child.address,
    take: async () => (await (await fetch(`${child.address}${spansPath}`)).json()) as PartSpan[],
    close: () => child.stop('SIGTERM'),
  };
}

/** Answers every PUT 200 once its body has been read, keeping nothing. */
export function startDiscardServer(): Promise<PeerServer> {
  return startPeer('bench/discard_server_child.ts');
}

export interface TusPeer extends PeerServer {
  /** Sends the file with tus-js-client in `chunkSize` chunks. */
  upload(path: string, size: number): Promise<void>;
}

export async function startTusPeer(chunkSize: number): Promise<TusPeer> {
  const peer = await startPeer('bench/tus_server_child.ts');
  return {
    ...peer,
    upload: (path, size) =>
      new Promise<void>((resolve, reject) => {
        const upload = new Upload(createReadStream(path), {
          endpoint: `${peer.baseUrl}/files`,
          chunkSize,
          uploadSize: size,
          retryDelays: [],
          onSuccess: () => resolve(),
          onError: reject,
        });
        upload.start();
      }),
  };
}
