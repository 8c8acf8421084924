/**
 * One line for a newcomer whose chosen address cannot be taken, in place of a stack trace;
 * undefined for failures that a stack trace explains better.
 */
export function listenFailureMessage(
  error: unknown,
  host: string,
  port: number,
): string | undefined {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use (another npm start?); choose another with PORT=<port> npm start`;
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} is not open to this user; choose another with PORT=<port> npm start`;
  }
  return undefined;
}
