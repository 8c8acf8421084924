import type { Page, Request, Route } from 'playwright-core';

/** Every drive-service request of the page, held until released. */
export interface HeldRequests {
  /** The paths asked for so far, none answered. */
  readonly paths: string[];
  /** Lets the held requests and every later one through. */
  release(): Promise<void>;
}

const isDriveRequest = (url: URL) => url.pathname.startsWith('/pan/');

export async function holdDriveRequests(page: Page): Promise<HeldRequests> {
  const held: Route[] = [];
  const paths: string[] = [];
  const hold = (route: Route) => {
    held.push(route);
    paths.push(new URL(route.request().url()).pathname);
  };
  await page.route(isDriveRequest, hold);
  return {
    paths,
    async release() {
      await page.unroute(isDriveRequest, hold);
      // A request of a document gone meanwhile (a reload) is over already.
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** Whether `request` went to the drive service. */
export const toDriveService = (request: Request): boolean => isDriveRequest(new URL(request.url()));
