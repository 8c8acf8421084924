/*
 * Checks which addresses reach the device's launcher, what the caller is told, and what is logged.
 * A recording launcher stands in for the device and lists the addresses it was asked about or told
 * to open; a failing one covers errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installUrlLauncher } from '../platform/bindings';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import { recordingUrlLauncher } from '../platform/testing/recording_url_launcher';
import { ExternalUrl } from './external_url';

const errors: string[] = [];
beforeEach(() => {
  // Emptied in place, because the logger below pushes into this same array.
  errors.length = 0;
  locator.reset();
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join())),
  );
});

/**
 * Replaces the installed launcher with one that rejects both calls.
 */
const failing = () =>
  installUrlLauncher({
    canLaunch: () => Promise.reject(new Error('no launcher')),
    launch: () => Promise.reject(new Error('no launcher')),
  });

describe('ExternalUrl', () => {
  // The columns are the case name, the address, the device's answer and the expected result.
  it.each([
    ['a web address the device opens', 'https://help.test/a', true, true],
    ['a web address the device cannot open', 'https://help.test/b', false, false],
  ])('canOpen: %s → %j', async (_case, url, openable, expected) => {
    const { asked } = recordingUrlLauncher(openable);
    expect(await ExternalUrl.canOpen(url)).toBe(expected);
    expect(asked).toEqual([url]);
  });

  it('opens a web address and says so', async () => {
    const { opened } = recordingUrlLauncher();
    expect(await ExternalUrl.open('https://store.test/app')).toBe(true);
    expect(opened).toEqual(['https://store.test/app']);
    expect(errors).toEqual([]);
  });

  it('refuses another scheme without asking the device, naming only the scheme', async () => {
    const { asked, opened } = recordingUrlLauncher();
    expect(await ExternalUrl.canOpen('javascript:alert(1)')).toBe(false);
    expect(await ExternalUrl.open('file:///etc/passwd')).toBe(false);
    // Both lists stay empty because the scheme is checked before the launcher is used.
    expect([asked, opened]).toEqual([[], []]);
    expect(errors.join('\n')).toContain('scheme javascript');
    // This word occurs only in the path of the refused file address, so its absence shows the path
    // was not logged.
    expect(errors.join('\n')).not.toContain('passwd');
  });

  it('answers false and logs when the device fails', async () => {
    failing();
    expect(await ExternalUrl.canOpen('https://help.test/c')).toBe(false);
    expect(await ExternalUrl.open('https://help.test/c')).toBe(false);
    // Matches the whole list: one entry per failed call, in call order, and no others.
    expect(errors).toEqual([
      expect.stringContaining('Asking whether an address can be opened failed'),
      expect.stringContaining('Opening an address failed'),
    ]);
  });
});
