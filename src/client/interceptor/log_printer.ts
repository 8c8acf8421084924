import { printLine } from '../../platform/console_lines';
import { maskUrlSignatures } from '../../platform/url_signature_mask';

/** Where the HTTP log goes: one multi-line text per request, response or failure. */
export type LogPrinter = (text: string) => void;

/** The HTTP log's default: plain console printing, in every build. */
export const consolePrinter: LogPrinter = printLine;

/** Stands in for the value of the "authorization" header wherever a request is shown. */
export const maskedAuthorization = '******';

/** `headers` as the log shows them: the "authorization" value masked, in any letter case. */
export function maskHeaders(headers: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]: [string, unknown]) => [
      name,
      name.toLowerCase() === 'authorization' ? maskedAuthorization : value,
    ]),
  );
}

/** `print` with the signatures of pre-signed URLs masked, wherever in the text they stand. */
export function maskingSignatures(print: LogPrinter): LogPrinter {
  return (text) => print(maskUrlSignatures(text));
}
