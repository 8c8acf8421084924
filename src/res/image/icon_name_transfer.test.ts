/*
 * Checks which icon name an extension or folder maps to, and that the names match the SVG files on
 * disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IconNameTransfer, iconNames } from './icon_name_transfer';

describe('IconNameTransfer.getImageName', () => {
  // Each row gives a case title, the arguments and the expected name. For `..pdf` one dot is
  // removed and `.pdf` remains, which no row lists, so the result is `Others`.
  it.each<[string, Parameters<typeof IconNameTransfer.getImageName>[0], string]>([
    ['a leading dot is dropped, case ignored', { ext: '.PDF' }, 'PDF'],
    ['only one leading dot is dropped', { ext: '..pdf' }, 'Others'],
    ['upper case', { ext: 'M4A' }, 'Audio'],
    ['an extension no row lists', { ext: 'ppsx' }, 'Others'],
    ['no extension', {}, 'Others'],
    ['an empty extension', { ext: '' }, 'Others'],
    ['a folder ignores its extension', { ext: 'pdf', isFolder: true }, 'Folder'],
    ['a folder in the grid', { isFolder: true, isGrid: true }, 'bigfolder'],
    ['a file in the grid', { ext: 'xlsm', isGrid: true }, 'XLS'],
    ['the last extension of a row', { ext: 'gz' }, 'Zip'],
  ])('%s', (_, args, name) => {
    expect(IconNameTransfer.getImageName(args)).toBe(name);
  });

  it('has an SVG asset for every icon name it can give', () => {
    // Resolved from this test's own directory, so the working directory of the run doesn't matter.
    const dir = join(import.meta.dirname, '../../../public/images/file_types');
    const missing = iconNames.filter((name) => !existsSync(join(dir, `${name}.svg`)));
    // Comparing with an empty list makes a failure print the names that lack a file.
    expect(missing).toEqual([]);
    // 25 extension rows plus `bigfolder`, `Folder` and `Others`; adding a row means changing this
    // number and supplying an SVG.
    expect(iconNames).toHaveLength(28);
  });
});
