/*
 * Pins down the form's rules as tables of plain values, without rendering: the starting text, the
 * name that is sent, when text counts as entered, and which errors are name clashes.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../../../model/entity/node';
import { FormPageStyle, initialText, isNameClash, newName, nextHasText } from './form_page_rules';

describe('form page names', () => {
  // The sent extension comes from the node's fields, not its name: "Report.PDF" with ext "pdf"
  // gives "Plan.pdf". README has no dot, so its ext "md" is not added. A folder's dot is part of
  // its name.
  it.each([
    ['Report.pdf', 'file', 'pdf', undefined, 'Report', 'Plan.pdf'],
    ['Report.PDF', 'file', 'pdf', undefined, 'Report', 'Plan.pdf'],
    ['README', 'file', 'md', undefined, 'README', 'Plan'],
    ['notes.txt', 'file', undefined, 'txt', 'notes', 'Plan.txt'],
    ['v1.', 'file', undefined, undefined, 'v1', 'Plan.'],
    ['Photos.2025', 'folder', '2025', undefined, 'Photos.2025', 'Plan'],
  ])(
    '%s (%s, ext %s, fileExtension %s) starts as %s; Plan is sent as %s',
    (name, kind, ext, fileExtension, start, sent) => {
      const node = new Node({ name, kind, ext, fileExtension });
      expect(initialText(FormPageStyle.renameNode, node)).toBe(start);
      expect(newName(node, 'Plan')).toBe(sent);
    },
  );

  it('starts a new folder as 新建文件夹, also for an unknown style', () => {
    const parent = new Node({ kind: 'folder', name: 'Projects' });
    expect(initialText(FormPageStyle.createFolder, parent)).toBe('新建文件夹');
    expect(initialText(null, parent)).toBe('新建文件夹');
  });

  // Blank text keeps the earlier state, so the result depends on `before` too.
  it.each([
    [false, '', false],
    [false, '   ', false],
    [false, ' a', true],
    [true, '   ', true],
    [true, '', false],
  ])('has-text %s becomes %s after the text %j', (before, text, after) => {
    expect(nextHasText(before, text)).toBe(after);
  });

  const httpError = (data: unknown) =>
    Object.assign(new Error('409'), { isAxiosError: true, response: { status: 409, data } });

  // A clash needs the string code at the full depth and the axios mark; a numeric 400001 is not
  // enough.
  it.each([
    [httpError({ success: false, data: { data: { code: '400001' } } }), true],
    [httpError({ success: false, data: { data: { code: 400001 } } }), false],
    [httpError({ data: { code: '400001' } }), false],
    [httpError('<html>'), false],
    [
      Object.assign(new Error('x'), { response: { data: { data: { data: { code: '400001' } } } } }),
      false,
    ],
    [new Error('offline'), false],
  ])('tells a name clash from other failures (%#)', (error, clash) => {
    expect(isNameClash(error)).toBe(clash);
  });
});
