/*
 * Walks one create_folder page through its invalid names and takes a picture of each state. The
 * form opens twice per platform, first to create a folder, then to rename a seeded file. The
 * locators resolve anew on each use, so the same two serve both openings.
 */
import { rootFolder, seededNode } from '../seeded_nodes';
import { shootEachPlatform, shootPhone } from './screenshot_session';

/** The form with each name rule broken, and a file's rename stopped at the limit. */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const shot = (name: string) => shootPhone(page, file(`${platform}_${name}`), 600);
  const form = harness.mainFrame().locator('[data-page-name="create_folder"]');
  const input = form.getByRole('textbox', { name: '名称' });
  const formUrl = 'kestrova://embed_page?page_name=create_folder';

  await harness.openPage(formUrl, {
    formPageStyle: 'createFolder',
    node: JSON.stringify(await rootFolder(harness)),
  });
  for (const [name, text] of [
    ['form_name_empty', ''],
    ['form_name_separator', 'Q3/Q4 plans'],
    ['form_name_dots', '..'],
    ['form_name_edge_space', 'Gamma   '],
  ] as const) {
    // The extra character makes the value change even when the text is empty and the field already
    // was.
    await input.fill(`${text}x`);
    await input.fill(text);
    await shot(name);
  }
  await form.getByRole('button', { name: '关闭' }).click();
  // The second form matches the same locator, so the first must be gone.
  await form.waitFor({ state: 'detached' });

  await harness.openPage(formUrl, {
    formPageStyle: 'renameNode',
    node: JSON.stringify(await seededNode(harness, 'Quarterly report.pdf')),
  });
  await input.fill('');
  // Inserts 31 × 10 = 310 characters as typed input, which a length limit cuts; a value set by
  // script would bypass maxlength.
  await input.evaluate((element) => {
    (element as HTMLInputElement).focus();
    document.execCommand('insertText', false, 'Quarterly report, every figure '.repeat(10));
  });
  await shot('form_name_too_long');
  await form.getByRole('button', { name: '关闭' }).click();
  await form.waitFor({ state: 'detached' });
});
