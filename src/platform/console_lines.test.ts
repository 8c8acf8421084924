/*
 * Checks that each print function reaches its console method with the signature masked, by putting
 * a spy in that method's place.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { printError, printErrorLine, printLine } from './console_lines';

afterEach(() => {
  vi.restoreAllMocks();
});

const signed = 'https://s3/b/k?X-Amz-Signature=c2VjcmV0&X-Amz-Expires=60';

it.each([
  ['printLine', 'log', () => printLine(`GET ${signed}`)],
  ['printErrorLine', 'error', () => printErrorLine(`GET ${signed}`)],
  ['printError', 'error', () => printError(new Error(`GET ${signed} failed`))],
] as const)('%s prints to console.%s with the signature masked', (_name, method, print) => {
  const sink = vi.spyOn(console, method).mockImplementation(() => undefined);
  print();
  // Joins the arguments of all calls, so a signature left in any of them is found.
  const printed = sink.mock.calls.map((args) => args.join(' ')).join('\n');
  expect(printed).toContain('X-Amz-Signature=***');
  expect(printed).not.toContain('c2VjcmV0');
});
