import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  // A configured path is returned without a check that it exists; an empty value counts as unset.
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw and the loop
      // try the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

/** How the browser draws: `scrollbars: 'shown'` keeps the scrollbars a headless run hides. */
export interface BrowserLook {
  readonly scrollbars?: 'hidden' | 'shown';
}

export function launchChromium(look: BrowserLook = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Playwright hides scrollbars in every headless Chromium; a desktop browser draws them.
    ...(look.scrollbars === 'shown' ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
