import { AxiosHeaders, isAxiosError } from 'axios';
import { maskedAuthorization } from './log_printer';

/**
 * Masks the token in a failed request's options and hides the platform's request objects
 * (which hold the headers as sent), so that the error shows no token wherever a caller
 * logs or prints it on its way up.
 */
export function redactAuthorization(error: unknown): void {
  if (!isAxiosError(error)) return;
  const headers: unknown = error.config?.headers;
  if (headers instanceof AxiosHeaders && headers.has('authorization')) {
    headers.set('authorization', maskedAuthorization);
  }
  hide(error, 'request');
  if (error.response) hide(error.response, 'request');
}

// Kept for whoever needs it, but left out of printing and JSON.
function hide(target: object, key: string): void {
  if (!Object.prototype.hasOwnProperty.call(target, key)) return;
  const value: unknown = Reflect.get(target, key);
  Object.defineProperty(target, key, {
    value,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}
