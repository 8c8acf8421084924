// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Node } from '../../../model/entity/node';
import { UploadErrorReason } from '../../../model/entity/upload_error_reason';
import { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { generateDescText } from './upload_desc_text';

// Unmounts what `render` put into the document, so no test starts with the markup of the one
// before.
afterEach(cleanup);

/**
 * The default root for `described`; the `finished` cases depend on its id, since a parent with id
 * `root` is shown as "我的网盘" and not under its own `parentName`.
 */
const root = new Node({ nodeId: 'root' });
const mib = 1048576;

/** The line's text, with the coloured part marked as [colour: text]. */
function described(record: UploadRecord, rootNode: Node | undefined = root): string {
  const { container } = render(<p>{generateDescText(record, rootNode)}</p>);
  const line = container.querySelector('p') as HTMLElement;
  // Reads child nodes and not just the text, because a part's colour is only visible on its
  // element; plain text nodes pass through unmarked.
  return [...line.childNodes]
    .map((child) =>
      child instanceof HTMLElement
        ? `[${child.style.color}: ${child.textContent ?? ''}]`
        : child.textContent,
    )
    .join('');
}

describe('the description line', () => {
  // The cases pin details that are easy to lose: progress is cut, not rounded (0.526 of the size
  // reads 52%), a speed of 0 is still shown, and a record without a status gives an empty line.
  // The separator also differs: ", " while paused, uploading or completing, the full-width "，"
  // otherwise.
  it.each([
    [{ status: UploadStatus.pausing, size: 20 * mib, progress: 10 * mib }, '20.00MB, 已暂停'],
    [
      {
        status: UploadStatus.uploading,
        size: mib,
        progress: Math.round(0.526 * mib),
        speed: 262144,
      },
      '1.00MB, 已上传 52%, 256.00KB/s',
    ],
    [
      { status: UploadStatus.completing, size: mib, progress: mib, speed: 0 },
      '1.00MB, 已上传 100%, 0 Byte/s',
    ],
    [{ status: UploadStatus.pending, size: mib }, '1.00MB，等待上传'],
    [
      {
        status: UploadStatus.errorUploading,
        size: mib,
        errorReason: UploadErrorReason.fileModified,
      },
      '1.00MB，[var(--warning): 找不到该文件]',
    ],
    [
      { status: UploadStatus.errorCompleting, size: mib, errorReason: UploadErrorReason.netFailed },
      '1.00MB，[var(--warning): 上传失败]',
    ],
    [
      { status: UploadStatus.finished, size: mib, parentNodeId: 'root', parentName: 'My files' },
      '1.00MB，已上传至 [var(--accent): 我的网盘]',
    ],
    [
      { status: UploadStatus.finished, size: mib, parentNodeId: 'p2', parentName: 'Designs' },
      '1.00MB，已上传至 [var(--accent): Designs]',
    ],
    [{ size: mib }, ''],
  ])('%j reads %s', (fields, text) => {
    expect(described(new UploadRecord(fields))).toBe(text);
  });

  it('names the root "我的网盘" when neither the record nor the context knows a folder', () => {
    // Neither `parentNodeId` nor the root's `nodeId` is set here, and the expected text shows that
    // `parentName` 'x' is then ignored.
    const record = new UploadRecord({ status: UploadStatus.finished, size: 1, parentName: 'x' });
    expect(described(record, new Node({}))).toBe('1Byte，已上传至 [var(--accent): 我的网盘]');
  });
});
