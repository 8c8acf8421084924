import { maskUrlSignatures } from './url_signature_mask';

/**
 * The module's only way to the console: every line passes the signature mask first, so no
 * sink prints a signed URL in clear, whatever value it was handed.
 */
export function printLine(text: string): void {
  console.log(maskUrlSignatures(text));
}

export function printErrorLine(text: string): void {
  console.error(maskUrlSignatures(text));
}

/** An error as it prints itself (its stack when it has one), masked. */
export function printError(error: unknown): void {
  printErrorLine(error instanceof Error ? (error.stack ?? String(error)) : String(error));
}
