import type { Frame, Page } from 'playwright-core';

/**
 * Adds `css` to the document of `page` as a constructed style sheet: the pages' content
 * security policy refuses a style element, and a test's or a script's rules are no exception.
 */
export async function addPageStyles(page: Page | Frame, css: string): Promise<void> {
  await page.evaluate((rules) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}
