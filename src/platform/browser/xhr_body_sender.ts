import type { BodyAnswer, BodySender } from '../body_sender';

/** The answer's headers by lower-case name, as XHR lists them; a repeated one gives a list. */
function headersOf(request: XMLHttpRequest): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const line of request.getAllResponseHeaders().split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const known = headers[name];
    if (known === undefined) headers[name] = value;
    else headers[name] = [...(Array.isArray(known) ? known : [known]), value];
  }
  return headers;
}

function aborted(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

/**
 * The browser's own XMLHttpRequest, sending the chunk's Blob: the browser reads the file as
 * it sends it, so no byte of the body passes through script, and the length is the Blob's
 * (browsers refuse a Content-Length header). The upload's progress events are the count sent.
 */
export const xhrBodySender: BodySender = (send) =>
  new Promise<BodyAnswer>((resolve, reject) => {
    const { body, signal, onSent } = send;
    if (!(body instanceof Blob)) {
      reject(new TypeError('The browser sends Blob bodies only'));
      return;
    }
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const request = new XMLHttpRequest();
    request.open(send.method, send.url);
    for (const [name, value] of Object.entries(send.headers)) {
      if (name.toLowerCase() !== 'content-length') request.setRequestHeader(name, value);
    }
    const abort = (): void => request.abort();
    signal?.addEventListener('abort', abort);
    const settle = (): void => signal?.removeEventListener('abort', abort);
    if (onSent) request.upload.onprogress = (event) => onSent(event.loaded);
    request.onload = () => {
      settle();
      resolve({
        status: request.status,
        statusText: request.statusText,
        headers: headersOf(request),
        text: request.responseText,
      });
    };
    request.onerror = () => {
      settle();
      reject(new TypeError('Network Error'));
    };
    request.onabort = () => {
      settle();
      reject(aborted());
    };
    request.send(body);
  });
