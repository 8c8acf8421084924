/*
 * Drives the logger through a sink that collects events instead of printing them, and checks the
 * layout, the masking and the disabled state.
 */
import { describe, expect, it } from 'vitest';
import { Logger, type LogLevel } from './logger';

/**
 * The clock is fixed, so the time line is the same on every run.
 */
function capture(enabled: boolean) {
  const events: { level: LogLevel; lines: readonly string[] }[] = [];
  const logger = new Logger(
    enabled,
    (level, lines) => events.push({ level, lines }),
    () => new Date(0),
  );
  return { logger, events };
}

describe('Logger', () => {
  it.each([
    ['v', 'verbose', '[V] '],
    ['d', 'debug', '[D] '],
    ['e', 'error', '[E] '],
  ] as const)(
    '%s writes a multi-line %s event with every line prefixed',
    (method, level, prefix) => {
      const { logger, events } = capture(true);
      logger[method]('first\nsecond', new Error('broken'));
      // However many lines a message has, the sink is called once for it.
      expect(events).toHaveLength(1);
      expect(events[0]?.level).toBe(level);
      const lines = events[0]?.lines ?? [];
      expect(lines.every((line) => line.startsWith(prefix))).toBe(true);
      expect(lines).toContain(`${prefix}│ first`);
      expect(lines).toContain(`${prefix}│ second`);
      expect(lines.some((line) => line.includes('Error: broken'))).toBe(true);
      // Character 27 is the escape that starts terminal colour codes.
      expect(lines.join('\n')).not.toContain(String.fromCharCode(27));
    },
  );

  it('masks the signatures of signed URLs in the message and the error, whatever their form', () => {
    const { logger, events } = capture(true);
    const url = 'http://h/objects/thumbnails/t?x-kvb-expires=9&x-kvb-signature=c2VjcmV0';
    // The URL sits in JSON that is itself turned into JSON, so an escaped quote follows its
    // signature; the error brings the same URL in its stack.
    logger.v({ param: JSON.stringify({ thumbnail: url }) }, new Error(`GET ${url} failed`));
    const text = events[0]?.lines.join('\n') ?? '';
    expect(text).toContain('x-kvb-signature=***');
    expect(text).not.toContain('c2VjcmV0');
  });

  it('writes nothing when disabled, as in production builds', () => {
    const { logger, events } = capture(false);
    logger.e('lost');
    expect(events).toEqual([]);
  });
});
