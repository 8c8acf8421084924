import { Observable } from 'rxjs';
import type { BodySender } from '../platform/body_sender';
import type { RangeBody } from '../platform/device_files';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import { lazy } from './http_client';
import type { LogPrinter } from './interceptor/log_printer';
import type { UploadHttp } from './upload_http';
import { UploadRequestError } from './upload_request_error';

interface PipeableStream {
  pipe: unknown;
}

function isPipeable(value: unknown): value is PipeableStream {
  return typeof value === 'object' && value !== null && 'pipe' in value;
}

/**
 * The body axios can stream: a Blob (XHR sends it straight from the file) or a Node
 * readable stream (piped to the socket). Anything else would be buffered or refused.
 */
function requestBody(bytes: RangeBody): Blob | PipeableStream {
  if (typeof Blob !== 'undefined' && bytes.payload instanceof Blob) return bytes.payload;
  if (isPipeable(bytes.payload)) return bytes.payload;
  throw new UploadRequestError(
    'The chunk body is neither a Blob nor a readable stream',
    false,
    undefined,
  );
}

/**
 * Sends upload chunks to pre-signed URLs with an HTTP client of its own. The signature in
 * the URL is the chunk's authority: the user's token stays with the drive service, since
 * the object store is another party and refuses a second credential.
 */
export class Uploader {
  private readonly http: () => Promise<UploadHttp>;

  /**
   * `print` gets the masked HTTP log (the console unless given); null keeps no HTTP log.
   * `sender`, where the platform has one, sends the chunks in place of axios's own adapter.
   */
  constructor(print?: LogPrinter | null, sender?: BodySender) {
    // axios loads with the first chunk, so an engine that never uploads never loads it.
    this.http = lazy(async () => (await import('./upload_http')).createUploadHttp(print, sender));
  }

  private get logger(): Logger {
    return locator.get(Logger);
  }

  /**
   * PUTs `bytes` to `url` and emits the number of body bytes sent so far; the full
   * `contentLength` only once the store has accepted the part. Ends when the request has
   * ended. A 409 (the store has the part already) counts as the whole chunk
   * sent. Other failures, a cancellation through `cancelToken` included, end the stream
   * with an `UploadRequestError`.
   */
  upload(
    url: string,
    bytes: RangeBody,
    contentLength: number,
    cancelToken: AbortController,
  ): Observable<number> {
    return new Observable<number>((subscriber) => {
      let ended = false;
      const send = async (): Promise<void> => {
        let http: UploadHttp | undefined;
        try {
          http = await this.http();
          const body = requestBody(bytes);
          // Browsers take the length from the Blob and refuse the header.
          const headers: Record<string, string> = { 'Content-Type': '' };
          if (!(typeof Blob !== 'undefined' && body instanceof Blob)) {
            headers['Content-Length'] = String(contentLength);
          }
          const progress = (sent: number): void => {
            this.logger.v(`<<==rogress ${(sent / contentLength).toFixed(2)}`);
            // The full length is counted only once the store has answered: the engine saves
            // a chunk as received on that count, and a part refused after its last byte
            // must be sent again.
            if (sent < contentLength) subscriber.next(sent);
          };
          // The platform's own count costs nothing in between; the client's wraps the body.
          bytes.onRead?.(progress);
          // One merge of these options with the client's, where `put` would make two.
          await http.client.request({
            method: 'put',
            url,
            data: body,
            headers,
            signal: cancelToken.signal,
            ...(bytes.onRead ? {} : { onUploadProgress: (event) => progress(event.loaded) }),
          });
          subscriber.next(contentLength);
        } catch (error) {
          this.logger.e('<<==rogress catchError: ', error);
          const failure = http ? http.toUploadError(error) : UploadRequestError.from(error);
          if (failure.statusCode === 409) subscriber.next(contentLength);
          else {
            ended = true;
            this.logger.v('<<==rogress whenComplete');
            subscriber.error(failure);
            return;
          }
        }
        ended = true;
        this.logger.v('<<==rogress whenComplete');
        subscriber.complete();
      };
      void send();
      return () => {
        // A listener that leaves early must not leave the request running.
        if (!ended) cancelToken.abort();
      };
    });
  }
}
