import { printErrorLine, printLine } from './console_lines';
import { maskUrlSignatures } from './url_signature_mask';

export type LogLevel = 'verbose' | 'debug' | 'error';

/** Where finished log events go: the level and the event's lines, already prefixed. */
export type LogSink = (level: LogLevel, lines: readonly string[]) => void;

const labels: Record<LogLevel, string> = { verbose: '[V]', debug: '[D]', error: '[E]' };
const rule = '─'.repeat(72);
const dots = '┄'.repeat(72);

const consoleSink: LogSink = (level, lines) => {
  const text = lines.join('\n');
  if (level === 'error') printErrorLine(text);
  else printLine(text);
};

/**
 * The module's leveled logger: a boxed multi-line layout without colours, every line
 * prefixed with its level and passed through the signature mask before any sink sees it.
 * Disabled loggers (production builds) write nothing.
 */
export class Logger {
  constructor(
    private readonly enabled: boolean,
    private readonly sink: LogSink = consoleSink,
    private readonly now: () => Date = () => new Date(),
  ) {}

  v(message: unknown, error?: unknown): void {
    this.log('verbose', message, error);
  }

  d(message: unknown, error?: unknown): void {
    this.log('debug', message, error);
  }

  e(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }

  private log(level: LogLevel, message: unknown, error: unknown): void {
    if (!this.enabled) return;
    const body = [`│ ${this.now().toISOString()}`, `├${dots}`, ...textLines(message)];
    if (error !== undefined) body.push(`├${dots}`, ...textLines(error));
    const lines = [`┌${rule}`, ...body, `└${rule}`].map(
      (line) => `${labels[level]} ${maskUrlSignatures(line)}`,
    );
    this.sink(level, lines);
  }
}

function textLines(value: unknown): string[] {
  return describe(value)
    .split('\n')
    .map((line) => `│ ${line}`);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    // JSON.stringify gives undefined for undefined, functions and symbols, hence the fallback; it
    // throws on cycles and BigInt values, which the catch turns into plain text.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
