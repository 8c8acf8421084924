// A bench-only page: sends parts with the engine's own `Uploader` and counts the values its
// observables emit beside the upload progress events Chromium fires on the same requests.
import { lastValueFrom, tap } from 'rxjs';
import { Uploader } from '../../src/client/uploader';
import { xhrBodySender } from '../../src/platform/browser/xhr_body_sender';
import { Logger } from '../../src/platform/logger';
import { locator } from '../../src/platform/service_registry';

/** What one run of `sendParts` saw. */
export interface ProbeCounts {
  /** Upload progress events Chromium fired on the uploader's requests. */
  readonly fired: number;
  /** Values the uploader's observables emitted, each part's final count included. */
  readonly received: number;
}

/** What the page offers the bench, as `window.progressProbe`. */
export interface ProgressProbe {
  /** Sends `size` random bytes as consecutive parts of `partSize`, one URL each, in order. */
  sendParts(urls: readonly string[], size: number, partSize: number): Promise<ProbeCounts>;
}

locator.registerLazySingleton(Logger, () => new Logger(false));

let fired = 0;
// A listener of our own on every request's upload, added before it is sent.
const send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
  this.upload.addEventListener('progress', () => (fired += 1));
  send.call(this, body);
};

function randomBlob(size: number): Blob {
  // getRandomValues fills at most 64 KiB a call.
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < size; at += 65_536) {
    pieces.push(crypto.getRandomValues(new Uint8Array(Math.min(65_536, size - at))));
  }
  return new Blob(pieces);
}

const probe: ProgressProbe = {
  async sendParts(urls, size, partSize) {
    // Sent as the main engine sends them.
    const uploader = new Uploader(undefined, xhrBodySender);
    const file = randomBlob(size);
    fired = 0;
    let received = 0;
    for (const [i, url] of urls.entries()) {
      const payload = file.slice(i * partSize, Math.min(size, (i + 1) * partSize));
      const counts = uploader.upload(
        url,
        { length: payload.size, payload },
        payload.size,
        new AbortController(),
      );
      await lastValueFrom(counts.pipe(tap(() => (received += 1))));
    }
    return { fired, received };
  },
};
(window as Window & { progressProbe?: ProgressProbe }).progressProbe = probe;
