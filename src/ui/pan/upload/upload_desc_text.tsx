/*
 * Builds the grey line under an upload's name from the record alone, plus the root node needed to
 * name the destination. `generateDescText` picks the wording by status and formats sizes and speed
 * through `FileSizeFormatter`; the sending states add the percentage, and the finished state adds
 * the folder name. Everything is computed afresh on each call, with no state kept between renders.
 */
import type { ReactNode } from 'react';
import type { Node } from '../../../model/entity/node';
import { UploadErrorReason } from '../../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { FileSizeFormatter } from '../../../utils/file_size_formatter';
import { uploadColors } from './upload_colors';

/** The share of the file sent, in whole percent (truncated). */
function percent(record: UploadRecord): number {
  const { progress, size } = record;
  // A missing or zero size would make the division below give NaN or Infinity, so it counts as
  // nothing sent.
  if (!size || progress === undefined) return 0;
  // Truncation keeps 99.9 percent at 99, so 100 appears only once progress has reached the size.
  // The result is not capped at 100.
  return Math.trunc((progress / size) * 100);
}

/** The destination folder's name: "我的网盘" for the drive's root. */
export function parentDirName(record: UploadRecord, rootNode: Node | undefined): string {
  // Two undefined ids also compare equal, so a record without a parent id gets the root label
  // while the root node is unknown.
  if (record.parentNodeId === rootNode?.nodeId) return '我的网盘';
  return record.parentName ?? '';
}

/** The description line under an upload's name: size, then how far it got. */
export function generateDescText(record: UploadRecord, rootNode: Node | undefined): ReactNode {
  const size = FileSizeFormatter.formatByteSize(record.size);
  switch (record.status) {
    case UploadStatus.uploading:
    case UploadStatus.completing:
      return `${size}, 已上传 ${percent(record)}%, ${FileSizeFormatter.formatByteSize(record.speed)}/s`;
    case UploadStatus.pausing:
      return `${size}, 已暂停`;
    case UploadStatus.pending:
      return `${size}，等待上传`;
    case UploadStatus.errorUploading:
    case UploadStatus.errorCompleting:
      // Only `fileModified` has its own wording; every other reason, including an undefined one,
      // reads as a plain failure.
      return (
        <>
          {`${size}，`}
          <span style={{ color: uploadColors.error }}>
            {record.errorReason === UploadErrorReason.fileModified ? '找不到该文件' : '上传失败'}
          </span>
        </>
      );
    case UploadStatus.finished:
      return (
        <>
          {`${size}，已上传至 `}
          <span style={{ color: uploadColors.blue }}>{parentDirName(record, rootNode)}</span>
        </>
      );
    // A record whose status is unset or not listed above gets an empty line, without even its
    // size.
    default:
      return null;
  }
}
