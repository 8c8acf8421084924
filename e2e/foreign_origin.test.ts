/*
 * Puts both engines in real browser frames and posts channel calls at them from origins that may
 * and may not host them. The call objects at the top are shared data; two loopback servers supply
 * an unlisted and a listed origin, and one harness, started with the second in its list, serves
 * the whole suite. The tests go from a stranger framed beside the engines, through a stranger
 * framing them with and without the served policy, to the listed origin framing them. Init scripts
 * go on the shared browser context, so they also reach documents loaded there after the test that
 * added them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';

/** A call as a channel's peer posts it. */
const call = (id: number, channel: string, method: string, args: unknown = null) => ({
  protocol: 'kestrova-channel/1',
  kind: 'call',
  id,
  channel,
  method,
  args,
});
/**
 * The item title becomes a button's label in the opened sheet, which is how the first test tells
 * one push from another.
 */
const sheet = (item: string) => ({
  route: '/actionSheet',
  parameters: { title: 'x', items: [{ title: item }] },
});

/**
 * Ids differ from call to call because the listeners below pick out their answer by id.
 */
const pushDemo = call(9001, 'com.kestrova/boost_container', 'push', sheet('外来'));
/**
 * The uniqueId comes back as the data-container-id attribute of a shown page, so the first test
 * can search the main engine for "evil".
 */
const showDetail = call(9002, 'com.kestrova/page_container', 'show', {
  uniqueId: 'evil',
  pageName: 'file_detail_page',
  params: { param: '{}' },
});
const logout = call(9003, 'qx_channel', 'logout');
const showHome = call(9004, 'com.kestrova/page_container', 'show', {
  uniqueId: 'evil-home',
  pageName: 'drive_home',
  params: { isTabBar: true },
});
/**
 * The id here is a starting value: the last test counts up from it and sends each try under a new
 * one.
 */
const pop = call(9005, 'com.kestrova/boost_container', 'pop');
/**
 * Same channel, method and shape as pushDemo. With just the id and the label changed, a different
 * outcome must come from who sent it.
 */
const hostPush = call(9101, 'com.kestrova/boost_container', 'push', sheet('宿主'));
/** A call the main engine answers from its start, whatever its argument. */
const progressProbe = call(9102, 'download_progress_channel', 'downloadProgress', 'not a report');

/** A plain page on its own loopback port: another origin of the same site as the services. */
async function otherOrigin(): Promise<{ origin: string; close(): Promise<void> }> {
  // Every path gets the same page, which has no script of its own, so whatever it sends or records
  // was put there by a test. The empty data icon spares a separate favicon request.
  const server: Server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>other</title><link rel="icon" href="data:,">');
  });
  // Port 0 asks the system for a free port, which lets two of these run side by side. The number
  // is known only once listening has begun, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // The callback's argument is ignored, so closing a server that is no longer running resolves
    // as well.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('pages of other origins', () => {
  let harness: HostHarness;
  let foreign: Awaited<ReturnType<typeof otherOrigin>>;
  let listed: Awaited<ReturnType<typeof otherOrigin>>;
  beforeAll(async () => {
    // Both servers must be listening before the harness starts, because the listed origin contains
    // a port that is not known until then.
    [foreign, listed] = await Promise.all([otherOrigin(), otherOrigin()]);
    // As a deployment names its hosts: the listed one, besides the services' own origin.
    harness = await HostHarness.start({}, { hostOrigins: [listed.origin] });
  });
  afterAll(async () => {
    // The optional calls let the teardown run when beforeAll failed before assigning some of
    // these.
    await harness?.close();
    await Promise.all([foreign?.close(), listed?.close()]);
  });

  // The hostOrigin parameter is the embedder's own claim about itself. URLSearchParams escapes it,
  // turning ":" into %3A and "/" into %2F, and the request filter in the third test relies on that
  // escaped form.
  const engineUrl = (page: string, hostOrigin: string, extra: Record<string, string> = {}) =>
    `${harness.server.baseUrl}/${page}?${new URLSearchParams({ platform: 'ios', hostOrigin, ...extra })}`;

  /** Opens `origin` in a new tab of the host's profile, recording every message it receives. */
  async function openPage(origin: string): Promise<Page> {
    // A tab of the same context shares the host's storage partitions and runs the context's init
    // scripts.
    const page = await harness.page.context().newPage();
    await page.goto(`${origin}/`);
    // The recorder goes in before any engine is framed, so a message an engine sends while
    // starting is caught too.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      Object.assign(window, { seen });
      window.addEventListener('message', (event) => seen.push(event.data));
    });
    return page;
  }

  /** Frames `src` in `page` and resolves with its frame once it has loaded. */
  async function frame(page: Page, src: string): Promise<Frame> {
    // The load listener is attached before the element enters the document, so a fast load cannot
    // be missed. Load also fires for the browser's error page, so this resolves for a refused
    // framing as well. The handle is needed to get from the element to its frame.
    const element = await page.evaluateHandle(async (url) => {
      const iframe = document.createElement('iframe');
      const loaded = new Promise((resolve) => iframe.addEventListener('load', resolve));
      iframe.src = url;
      document.body.append(iframe);
      await loaded;
      return iframe;
    }, src);
    const content = await element.asElement()?.contentFrame();
    if (!content) throw new Error(`no frame for ${src}`);
    return content;
  }

  // Works only on pages from openPage, which installs the array.
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  // Read from the host page, whose origin the engines share, so it lists what they have stored.
  const storedKeys = () =>
    harness.page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('kestrova.drive.')),
    );

  it('are ignored by both engines, while the same call from the host is answered', async () => {
    const page = await harness.openHost('ios');
    await page.evaluate((src) => {
      const iframe = document.createElement('iframe');
      iframe.src = src;
      iframe.id = 'foreign';
      document.body.append(iframe);
    }, `${foreign.origin}/`);
    // A frame reports its address only after its navigation has committed, hence polling before
    // the lookup below.
    await expect
      .poll(() => page.frames().some((candidate) => candidate.url().startsWith(foreign.origin)))
      .toBe(true);
    const foreignFrame = page
      .frames()
      .find((candidate) => candidate.url().startsWith(foreign.origin));
    if (!foreignFrame) throw new Error('the foreign frame did not load');
    await foreignFrame.waitForLoadState();

    await foreignFrame.evaluate(
      ([push, show]) => {
        // Set up before posting, so even an immediate answer or error sent back to this frame
        // would be recorded.
        const received: unknown[] = [];
        Object.assign(window, { received });
        window.addEventListener('message', (event) => received.push(event.data));
        // Indexed frames and postMessage are among the few things a page may use on a window of
        // another origin. The stranger's frame was appended last, so the engines keep positions 0
        // and 1.
        const [main, container] = [window.parent.frames[0], window.parent.frames[1]];
        // With "*" the browser delivers the message whatever the target's origin, so it is the
        // engine that has to turn it down.
        container?.postMessage(push, '*');
        main?.postMessage(show, '*');
      },
      [pushDemo, showDetail] as const,
    );
    // The host's own calls after them: an engine takes the messages posted to it in order, so
    // once it has answered the host's it has had the stranger's.
    const answered = await page.evaluate(
      ([push, probe]) => {
        const [main, container] = [...document.querySelectorAll('iframe.engine')].map(
          (frame) => (frame as HTMLIFrameElement).contentWindow,
        );
        // Calls made by the engine arrive at this window too and may carry the same number, so
        // messages of kind "call" are passed over.
        const reply = (id: number) =>
          new Promise((resolve) =>
            window.addEventListener('message', (event) => {
              const data = event.data as { id?: number; kind?: string };
              if (data.id === id && data.kind !== 'call') resolve(data.kind);
            }),
          );
        // The listener is in place before anything is posted. Only the probe's reply is awaited;
        // the push is confirmed below by its sheet appearing.
        const replies = [reply(probe.id)];
        container?.postMessage(push, location.origin);
        main?.postMessage(probe, location.origin);
        return Promise.all(replies);
      },
      [hostPush, progressProbe] as const,
    );
    expect(answered).toEqual(['reply']);
    const container = harness.containerFrame();
    // Waiting for the host's sheet gives the next line its meaning: count() does not wait, so
    // taken earlier it would be 0 in any case.
    await container.getByRole('button', { name: '宿主' }).waitFor();
    expect(await container.getByRole('button', { name: '外来' }).count()).toBe(0);
    await expect(harness.mainFrame().locator('[data-container-id="evil"]').count()).resolves.toBe(
      0,
    );
    await expect(
      foreignFrame.evaluate(() => (window as unknown as { received: unknown[] }).received),
    ).resolves.toEqual([]);
  });

  it('cannot be framed by an unlisted origin: the served policy blocks both engines', async () => {
    await harness.openHost('ios');
    const other = await openPage(foreign.origin);
    const refused: string[] = [];
    // Both recorders start before the first framing, since the refusal is printed and requests are
    // made while the frame loads.
    other.on('console', (message) => refused.push(message.text()));
    const requested: string[] = [];
    other.on('request', (request) => requested.push(request.url()));
    for (const page of ['main.html', 'container.html']) {
      const framed = await frame(other, engineUrl(page, foreign.origin));
      // Chromium puts its error page in place of a page whose policy refuses the framing.
      expect(framed.url()).toMatch(/^chrome-error:/);
    }
    // One console line for each of the two engine pages. The absence of asset requests then shows
    // that no engine script was even fetched.
    expect(refused.filter((text) => text.includes('frame-ancestors'))).toHaveLength(2);
    expect(requested.filter((url) => url.includes('/assets/'))).toEqual([]);
    expect(await seen(other)).toEqual([]);
    await other.close();
  });

  it('that name themselves as the host get nothing from an engine a browser lets them frame', async () => {
    // A browser that ignores the served policy (the header is dropped on the way), sharing the
    // host's storage as a page of the same site does: the engines' own refusal is what stands.
    await harness.openHost('ios');
    // The heading shows that the host's engine has drawn its home page before its stored keys are
    // noted.
    await harness.mainFrame().getByRole('heading', { name: '快速访问' }).waitFor();
    const kept = await storedKeys();
    // An empty list would make the arrayContaining check at the end pass without proving anything.
    expect(kept.length).toBeGreaterThan(1);

    const context = harness.page.context();
    // Has to be added before the tab opens: init scripts run ahead of a document's own scripts, in
    // frames too, so the counter is there before engine code can add a listener.
    await context.addInitScript(() => {
      // Counts the message listeners a window installs, to show an engine installed none.
      const added = { message: 0 };
      Object.assign(window, { messageListeners: added });
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (
        this: EventTarget,
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: boolean | AddEventListenerOptions,
      ) {
        // Listeners on other targets, such as message ports, are not counted.
        if (type === 'message' && this === window) added.message += 1;
        add.call(this, type, listener, options);
      };
    });
    const other = await openPage(foreign.origin);
    // Fetches the real response and passes it on with a single header removed, so the engine pages
    // are otherwise as served.
    await other.route(`${harness.server.baseUrl}/*.html*`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const printed: string[] = [];
    other.on('console', (message) => printed.push(message.text()));
    const requested: string[] = [];
    context.on('request', (request) => {
      // Keeps the requests of the framed engines: their address holds the escaped foreign origin,
      // while the tab's own address holds it unescaped and the host's engines name another origin.
      if (request.frame().url().includes(encodeURIComponent(foreign.origin))) {
        requested.push(new URL(request.url()).pathname);
      }
    });
    const engines = [];
    for (const page of ['main.html', 'container.html']) {
      const framed = await frame(other, engineUrl(page, foreign.origin));
      // Once this text shows, the engine has made its decision, so the calls below meet its final
      // state.
      await framed.getByText('页面无法打开').waitFor();
      engines.push(framed);
    }
    await other.evaluate(
      (calls) => {
        const [main, container] = [window.frames[0], window.frames[1]];
        // Each engine gets all four calls, including those for channels the other one serves.
        for (const call of calls) {
          main?.postMessage(call, '*');
          container?.postMessage(call, '*');
        }
      },
      [logout, showHome, pushDemo, showDetail],
    );

    for (const framed of engines) {
      // Nothing of the drive: the neutral line is all the frame holds.
      expect((await framed.locator('body').innerText()).trim()).toBe('页面无法打开');
      await expect(
        framed.evaluate(
          () =>
            (window as unknown as { messageListeners: { message: number } }).messageListeners
              .message,
        ),
      ).resolves.toBe(0);
    }
    const refusals = printed.filter((text) => text.includes('did not start'));
    expect(refusals).toHaveLength(2);
    expect(refusals.join()).toContain(
      `the host origin ${foreign.origin} is not one this deployment lists`,
    );
    // "platform=" is part of the query string engineUrl builds, so this shows the refusal does not
    // print the frame's full address.
    expect(refusals.join()).not.toContain('platform=');
    expect(await seen(other)).toEqual([]);
    // Only the page and its scripts and styles: no REST request, nothing to the page's "services".
    expect(
      requested.filter((path) => !/^\/(main|container)\.html$|^\/assets\//.test(path)),
    ).toEqual([]);
    // Its "logout" emptied nothing (the host's own engine may have kept more meanwhile).
    expect(await storedKeys()).toEqual(expect.arrayContaining(kept));
    // The host's own engine still shows its home page after the stranger's calls.
    await harness.mainFrame().getByRole('heading', { name: '快速访问' }).waitFor();
    await other.close();
  });

  it.each([
    ['with its storage', false],
    ['with its storage denied to the framed engines', true],
  ])('that the deployment lists host both engines, %s', async (_case, denyStorage) => {
    await harness.openHost('ios');
    const context = harness.page.context();
    await context.addInitScript(() => {
      // The context keeps this script, so it acts only where the query asks for it: the host tab
      // and the first case keep their storage.
      if (!new URLSearchParams(location.search).has('denyStorage')) return;
      // A browser that denies storage throws on reading the property itself, before any getItem,
      // and the getter imitates that.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    const host = await openPage(listed.origin);
    const extra: Record<string, string> = denyStorage ? { denyStorage: '1' } : {};
    // Framed in this order because popOnce addresses the container as frames[1].
    await frame(host, engineUrl('main.html', listed.origin, extra));
    await frame(host, engineUrl('container.html', listed.origin, extra));
    // The main engine says it is ready; the container engine, once started, answers a call.
    await expect
      .poll(async () =>
        (await seen(host)).some((data) => (data as { method?: string }).method === 'ready'),
      )
      .toBe(true);
    // Each try gets a new id, 9006, then 9007 and so on, so the answer to one try cannot settle
    // another.
    let id = pop.id;
    const popOnce = () =>
      host.evaluate(
        (call) =>
          new Promise((resolve) => {
            window.addEventListener('message', (event) => {
              const data = event.data as { id?: number };
              if (data.id === call.id) resolve(event.data);
            });
            window.frames[1]?.postMessage(call, '*');
          }),
        { ...pop, id: ++id },
      );
    // No push was sent to this container, and pop reports false. toMatchObject leaves the reply's
    // other fields open.
    await expect.poll(popOnce).toMatchObject({ kind: 'reply', result: false });
    await host.close();
  });
});
