import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ELEMENT_KEY, type Client } from 'webdriver';
import { startTestServer, type TestServer } from '../../server/testing/start_test_server';
import { until } from '../until';
import { isRole, roleCandidates, shownCandidates } from './by_role';
import { Relay } from './relay';
import { WebKitDriver } from './webkit_driver';

const distDir = join(dirname(dirname(dirname(fileURLToPath(import.meta.url)))), 'dist');

/** A W3C element reference as the driver hands it out. */
export type ElementRef = Record<typeof ELEMENT_KEY, string>;

/** The host's page, or one of the engines' frames in it. */
export type Frame = 'host' | 'main' | 'container';

/**
 * Where to look: a frame, and in it the last element matching `scope` (the top page of a
 * stack) whose text holds `text`.
 */
export interface Place {
  frame: Frame;
  scope?: string;
  text?: string;
  /** Only elements inside one matching this (a row of a list, say). */
  within?: string;
}

export const drivePage = (pageName: string): Place => ({
  frame: 'main',
  scope: `[data-page-name="${pageName}"]`,
});

/** What a script in the page can be given. */
type ScriptArgument = string | number | boolean | object | null;

const idOf = (element: ElementRef): string => element[ELEMENT_KEY];

/** Whether the accessible name `label` matches `name`: whole when quoted, else a part of it in any case. */
function sameName(label: string, name: string): boolean {
  const whole = /^"(.*)"$/.exec(name)?.[1];
  return whole !== undefined ? label === whole : label.toLowerCase().includes(name.toLowerCase());
}

/** The reference services serving the built front end, and WebKit on the host page. */
export class WebKitHost {
  private client: Client | null = null;
  private frame: Frame = 'host';

  private constructor(
    readonly server: TestServer,
    /** The browser reaches the services through it, so a test can shape the network. */
    readonly network: Relay,
    private readonly driver: WebKitDriver,
  ) {}

  static async start(): Promise<WebKitHost> {
    const network = await Relay.start();
    const origin = `http://127.0.0.1:${network.port}`;
    const server = await startTestServer({ staticDir: distDir, publicOrigin: origin });
    network.to(Number(new URL(server.baseUrl).port));
    try {
      return new WebKitHost(server, network, await WebKitDriver.start());
    } catch (error) {
      await server.close();
      await network.close();
      throw error;
    }
  }

  /** Where the browser opens the host. */
  get origin(): string {
    return `http://127.0.0.1:${this.network.port}`;
  }

  get browser(): Client {
    if (!this.client) throw new Error('openHost first');
    return this.client;
  }

  /**
   * Opens the host in a fresh browser playing `platform`, with WebKit's `features` switched on,
   * and waits for the drive tab's page.
   */
  async openHost(platform: 'ios' | 'android', features: readonly string[] = []): Promise<void> {
    await this.client?.deleteSession();
    this.client = await this.driver.session(features);
    this.frame = 'host';
    await this.browser.navigateTo(`${this.origin}/`);
    await this.browser.executeScript(
      'localStorage.setItem("kestrova.host.platform", arguments[0])',
      [platform],
    );
    await this.reload();
  }

  /** Reloads the host page, as an app restart does, and waits for the drive tab's page. */
  async reload(): Promise<void> {
    await this.enter('host');
    await this.browser.refresh();
    await this.waitFor(drivePage('drive_home'), 30_000);
  }

  /** Runs `script` (a function body; its arguments are `arguments`) in `frame`. */
  async run<T>(frame: Frame, script: string, ...args: ScriptArgument[]): Promise<T> {
    await this.enter(frame);
    return (await this.browser.executeScript(script, args)) as T;
  }

  /** Whether the scope of `place` is drawn. */
  async shows(place: Place): Promise<boolean> {
    return this.run<boolean>(
      place.frame,
      'return [...document.querySelectorAll(arguments[0] ?? "body")].some((el) => arguments[1] === null || el.textContent.includes(arguments[1]))',
      place.scope ?? null,
      place.text ?? null,
    );
  }

  /** Waits until the scope of `place` is drawn. */
  async waitFor(place: Place, timeoutMs = 15_000): Promise<void> {
    await until(
      () => this.shows(place),
      timeoutMs,
      `timed out waiting for ${place.scope ?? place.frame} ${place.text ?? ''}`,
    );
  }

  /**
   * The shown elements of `role` whose name, as the engine computes it, holds `name` (any name
   * when null; a name in quotes, `"name"`, must match whole), as Playwright's role look-up does.
   */
  async allByRole(place: Place, role: string, name: string | null): Promise<ElementRef[]> {
    const found = await this.run<ElementRef[]>(
      place.frame,
      shownCandidates,
      place.scope ?? null,
      place.text ?? null,
      place.within ?? null,
      roleCandidates(role),
      name,
    );
    const matching: ElementRef[] = [];
    for (const element of found) {
      try {
        if (!isRole(await this.browser.getElementComputedRole(idOf(element)), role)) continue;
        if (
          name !== null &&
          !sameName(await this.browser.getElementComputedLabel(idOf(element)), name)
        )
          continue;
      } catch {
        // Drawn again between the look-up and the question: not there any more.
        continue;
      }
      matching.push(element);
    }
    return matching;
  }

  /** Waits for the element of `role` named `name` and returns it. */
  async byRole(
    place: Place,
    role: string,
    name: string | null,
    timeoutMs = 15_000,
  ): Promise<ElementRef> {
    let element: ElementRef | undefined;
    await until(
      async () => {
        element = (await this.allByRole(place, role, name))[0];
        return element !== undefined;
      },
      timeoutMs,
      `no ${role} "${name ?? ''}" in ${place.scope ?? place.frame}`,
    );
    if (!element) throw new Error('unreachable');
    return element;
  }

  /** Waits until no element of `role` named `name` is shown. */
  async gone(place: Place, role: string, name: string, timeoutMs = 15_000): Promise<void> {
    await until(
      async () => (await this.allByRole(place, role, name)).length === 0,
      timeoutMs,
      `the ${role} "${name}" is still shown`,
    );
  }

  /** Taps the element of `role` named `name`, once it is shown and takes the tap. */
  async tap(place: Place, role: string, name: string, timeoutMs = 15_000): Promise<void> {
    let last: unknown = null;
    await until(async () => {
      const [element] = await this.allByRole(place, role, name);
      if (!element) return false;
      try {
        await this.settled(place.frame, element);
        await this.browser.elementClick(idOf(element));
        return true;
      } catch (error) {
        last = error;
        // Under a floating control or a bar: scrolled to the middle, as a person would.
        await this.run(place.frame, 'arguments[0].scrollIntoView({ block: "center" })', element);
        return false;
      }
    }, timeoutMs).catch(() => {
      const where = `${place.scope ?? place.frame} ${place.text ?? ''}`;
      throw new Error(`could not tap the ${role} "${name}" in ${where}: ${String(last)}`);
    });
  }

  /**
   * Waits until `element` stays put between two animation frames, as Playwright does before a
   * tap: a sheet sliding in would otherwise take the tap where its control is not yet.
   */
  private async settled(frame: Frame, element: ElementRef): Promise<void> {
    await this.enter(frame);
    await this.browser.executeAsyncScript(
      `const [element, done] = arguments;
       let last = '';
       const deadline = performance.now() + 2000;
       const look = () => {
         const r = element.getBoundingClientRect();
         const now = [r.x, r.y, r.width, r.height].join();
         if (now === last || performance.now() > deadline) return done();
         last = now;
         requestAnimationFrame(() => requestAnimationFrame(look));
       };
       look();`,
      [element],
    );
  }

  /** Taps `element` as found. */
  async click(element: ElementRef): Promise<void> {
    await this.browser.elementClick(idOf(element));
  }

  /** Picks the option `label` of the select `css` in `frame`, as a tap on it does. */
  async choose(frame: Frame, css: string, label: string): Promise<void> {
    const option = await this.css(frame, css);
    const chosen = await this.run<ElementRef | null>(
      frame,
      'return [...arguments[0].options].find((option) => option.textContent === arguments[1]) ?? null',
      option,
      label,
    );
    if (!chosen) throw new Error(`${css} has no option ${label}`);
    await this.click(chosen);
  }

  /** Presses and releases `key` (a WebDriver key code, "\uE00C" for Escape) in `frame`. */
  async press(frame: Frame, key: string): Promise<void> {
    await this.enter(frame);
    await this.browser.performActions([
      {
        type: 'key',
        id: 'keyboard',
        actions: [
          { type: 'keyDown', value: key },
          { type: 'keyUp', value: key },
        ],
      },
    ]);
    await this.browser.releaseActions();
  }

  /** Empties the field `element`. */
  async clear(element: ElementRef): Promise<void> {
    await this.browser.elementClear(idOf(element));
  }

  /** Types `text` into `element`, as a keyboard does; a file input takes a file's path. */
  async type(element: ElementRef, text: string): Promise<void> {
    await this.browser.elementSendKeys(idOf(element), text);
  }

  /** The first element in `frame` matching `css`, once there is one. */
  async css(frame: Frame, css: string, timeoutMs = 15_000): Promise<ElementRef> {
    let element: ElementRef | null = null;
    await until(
      async () => {
        element = await this.run<ElementRef | null>(
          frame,
          'return document.querySelector(arguments[0])',
          css,
        );
        return element !== null;
      },
      timeoutMs,
      `nothing matches ${css} in ${frame}`,
    );
    if (!element) throw new Error('unreachable');
    return element;
  }

  /** The texts of the host's channel log. */
  async logLines(): Promise<string[]> {
    return this.run<string[]>(
      'host',
      'return [...document.querySelectorAll(\'[data-testid="channel-log"] li\')].map((li) => li.textContent)',
    );
  }

  /** Saves what the browser shows as a PNG. */
  async screenshot(path: string): Promise<void> {
    await this.enter('host');
    await writeFile(path, Buffer.from(await this.browser.takeScreenshot(), 'base64'));
  }

  async close(): Promise<void> {
    await this.client?.deleteSession().catch(() => undefined);
    this.driver.close();
    await this.network.close();
    await this.server.close();
  }

  /** Switches to `frame`; the engines' frames are found afresh, as a restart replaces them. */
  private async enter(frame: Frame): Promise<void> {
    if (frame === this.frame && frame === 'host') return;
    await this.browser.switchToFrame(null);
    this.frame = 'host';
    if (frame === 'host') return;
    const iframe = (await this.browser.executeScript(
      'return document.querySelector(arguments[0])',
      [`iframe.engine-${frame}`],
    )) as ElementRef | null;
    if (!iframe) throw new Error(`No ${frame} engine in the host`);
    await this.browser.switchToFrame(iframe);
    this.frame = frame;
  }
}
