/*
 * Serves a small page from a second local port, which makes it another origin, and embeds it in
 * the host page beside the two engine frames. That page posts a `push` and a `show` call straight
 * to the engines, and no reply, dialog or page may result. The host page then posts the same
 * `push`, which must open a dialog; this shows that the message itself was well formed and that
 * only its sender made the difference.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';

const pushDemo = {
  protocol: 'kestrova-channel/1',
  kind: 'call',
  id: 9001,
  channel: 'com.kestrova/boost_container',
  method: 'push',
  args: { route: '/actionSheet', parameters: { title: 'x', items: [{ title: '外来' }] } },
};
const showDetail = {
  protocol: 'kestrova-channel/1',
  kind: 'call',
  id: 9002,
  channel: 'com.kestrova/page_container',
  method: 'show',
  args: { uniqueId: 'evil', pageName: 'file_detail_page', params: { param: '{}' } },
};

describe('messages from another origin', () => {
  let harness: HostHarness;
  let foreign: Server;
  let foreignOrigin: string;
  beforeAll(async () => {
    harness = await HostHarness.start();
    foreign = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>foreign</title><link rel="icon" href="data:,">');
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await harness?.close();
    await new Promise((resolve) => foreign?.close(resolve));
  });

  it('are ignored by both engines, while the same call from the host is answered', async () => {
    const page = await harness.openHost('ios');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.id = 'foreign';
      document.body.append(frame);
    }, `${foreignOrigin}/`);
    await expect
      .poll(() => page.frames().some((frame) => frame.url().startsWith(foreignOrigin)))
      .toBe(true);
    const foreignFrame = page.frames().find((frame) => frame.url().startsWith(foreignOrigin));
    if (!foreignFrame) throw new Error('the foreign frame did not load');
    await foreignFrame.waitForLoadState();

    const replies = await foreignFrame.evaluate(
      async ([push, show]) => {
        // The listener is in place before the first message goes out, so even an immediate reply
        // would be recorded.
        const seen: unknown[] = [];
        window.addEventListener('message', (event) => seen.push(event.data));
        // Child frames are indexed in document order, and the foreign frame was appended last, so
        // the first two indexes are unaffected by it.
        const [main, container] = [window.parent.frames[0], window.parent.frames[1]];
        container?.postMessage(push, '*');
        main?.postMessage(show, '*');
        // A missing reply cannot be polled for, so the engines get a fixed 800 ms to answer.
        await new Promise((resolve) => setTimeout(resolve, 800));
        return seen;
      },
      [pushDemo, showDetail] as const,
    );
    expect(replies).toEqual([]);
    await expect(harness.containerFrame().getByRole('dialog').count()).resolves.toBe(0);
    await expect(harness.mainFrame().locator('[data-container-id="evil"]').count()).resolves.toBe(
      0,
    );

    await page.evaluate((push) => {
      const container = document.querySelector<HTMLIFrameElement>('iframe.engine-container');
      // Posted from the host's own document, so the event carries the host's origin; the target
      // origin means it is delivered only if the container frame shares that origin.
      container?.contentWindow?.postMessage(push, location.origin);
    }, pushDemo);
    await harness.containerFrame().getByRole('dialog').waitFor();
  });
});
