import { useMemo, type ReactNode } from 'react';
import { throttle } from '../../../basic_functions';
import { UploadManager } from '../../../manager/upload/upload_manager';
import { TrackManager } from '../../../manager/track_manager';
import { UploadErrorReason } from '../../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { locator } from '../../../platform/service_registry';

/** The share of the file sent, in whole percent (truncated). */
function percent(record: UploadRecord): number {
  const { progress, size } = record;
  if (!size || progress === undefined) return 0;
  return Math.trunc((progress / size) * 100);
}

function statusText(record: UploadRecord): string {
  switch (record.status) {
    case UploadStatus.uploading:
      return '上传中';
    case UploadStatus.completing:
      return '正在完成';
    case UploadStatus.pausing:
      return '已暂停';
    case UploadStatus.pending:
      return '等待上传';
    case UploadStatus.errorUploading:
    case UploadStatus.errorCompleting:
      return record.errorReason === UploadErrorReason.fileModified ? '找不到该文件' : '上传失败';
    case UploadStatus.finished:
      return '已上传';
    default:
      return '';
  }
}

/** Paused and failed uploads can be sent again; a missing or changed file cannot. */
function canRestart(record: UploadRecord): boolean {
  const { status } = record;
  if (status === UploadStatus.pausing || status === UploadStatus.errorCompleting) return true;
  return (
    status === UploadStatus.errorUploading && record.errorReason !== UploadErrorReason.fileModified
  );
}

/** One upload: its name, where it stands, how much is sent, and a restart when it can have one. */
export function UploadItem(props: { record: UploadRecord }): ReactNode {
  const { record } = props;
  const name = record.name ?? record.path?.split('/').at(-1) ?? '';
  const restart = useMemo(
    () =>
      throttle(() => {
        void TrackManager.track('restart uploading', {
          control: 'Upload component',
          fileId: record.nodeId,
        });
        // Failures show as the row's status once the run has ended.
        locator
          .get(UploadManager)
          .upload(record)
          .catch(() => undefined);
      }),
    [record],
  );
  return (
    <li className="upload-item" data-testid="upload-item" data-status={record.status ?? ''}>
      <span className="upload-item-name">{name}</span>
      <span className="upload-item-desc">{statusText(record)}</span>
      <span className="upload-item-progress" data-testid="upload-progress">
        已上传 {percent(record)}%
      </span>
      {canRestart(record) ? (
        <button type="button" className="upload-item-restart" onClick={restart}>
          重新上传
        </button>
      ) : null}
    </li>
  );
}
