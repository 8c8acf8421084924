/*
 * Answers errors that arise before a request object exists, so the response is written by hand on
 * the raw socket. The error code selects a status and message, and that ApiError supplies both the
 * status line and the JSON body.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ApiError } from './api_error';

function refusal(code: string | undefined): ApiError {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return new ApiError(431, 'HEADERS_TOO_LARGE', 'The request headers exceed 16 KB');
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return new ApiError(408, 'REQUEST_TIMEOUT', 'The request took too long to arrive');
  }
  return new ApiError(400, 'INVALID_REQUEST', 'The request is not valid HTTP');
}

/**
 * Answers what Node refuses before any route runs (oversized headers, malformed HTTP) in the
 * services' JSON error shape, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or a destroy nobody is left to read an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = refusal(error.code);
  const body = JSON.stringify(answer.toJson());
  if (socket.writable) {
    // The length is counted in UTF-8 bytes, because a character count would cut short a body with
    // non-ASCII text.
    socket.write(
      `HTTP/1.1 ${answer.statusCode} ${STATUS_CODES[answer.statusCode] ?? ''}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
