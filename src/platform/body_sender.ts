/** One request with a streamed body, as a platform sends it itself. */
export interface BodySend {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A byte stream, or in browsers a Blob, which the browser reads as it sends it. */
  readonly body: AsyncIterable<Uint8Array> | Blob;
  /** Aborting it ends the request; the promise then rejects. */
  readonly signal?: AbortSignal;
  /** Hears the number of body bytes handed to the connection so far. */
  readonly onSent?: (sent: number) => void;
}

/** The answer to a `BodySend`, its body read as text. */
export interface BodyAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string | string[]>>;
  readonly text: string;
}

/**
 * Sends a request with a streamed body and gives its answer, whatever its status; rejects
 * when no answer came (no connection, a dropped one, an unreadable body, an abort).
 */
export type BodySender = (send: BodySend) => Promise<BodyAnswer>;
