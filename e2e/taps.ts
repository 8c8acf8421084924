import type { Locator, Page } from 'playwright-core';

/**
 * The kit's controls act on one tap per 300 ms; a person's next deliberate tap comes later
 * than that. The margin lets the page's throttle timer run before the tap arrives, even when
 * a loaded machine delays the page's timers.
 */
export const personTapGapMs = 450;

/**
 * Waits out the throttle of the last tap. The throttle's timer shows nothing in the page, so
 * there is no state to await, only its time.
 */
export async function waitOutTapThrottle(page: Page): Promise<void> {
  await page.waitForTimeout(personTapGapMs);
}

/** A new tap on a control that was just tapped, as a person makes it: after its throttle. */
export async function tapAgain(control: Locator): Promise<void> {
  await waitOutTapThrottle(control.page());
  await control.click();
}
