// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UploadManager } from '../../../manager/upload/upload_manager';
import { DateTime } from '../../../model/entity/date_time';
import { UploadErrorReason } from '../../../model/entity/upload_error_reason';
import { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { installHostMessenger } from '../../../platform/bindings';
import { Logger } from '../../../platform/logger';
import { createMessengerPair } from '../../../platform/testing/in_process_messenger';
import { locator } from '../../../platform/service_registry';
import { UploadItem } from './upload_item';

/**
 * Progress is 10485760 of 20971520 bytes, exactly half. The status is left out because each case
 * sets its own through `copyWith`.
 */
const record = new UploadRecord({
  name: '报告.pdf',
  size: 2 * 10485760,
  progress: 10485760,
  created: DateTime.utc(2021, 3, 1, 10, 0, 0, 0, 0),
});

/**
 * Replaced by a new array before each case, so restarts recorded in one case cannot satisfy the
 * next.
 */
let restarted: UploadRecord[];

beforeEach(() => {
  restarted = [];
  installHostMessenger(createMessengerPair().engine);
  // The reset has to come before the registrations below, so that they are the ones the row
  // resolves.
  locator.reset();
  locator.registerLazySingleton(Logger, () => new Logger(false));
  // Only `upload` is implemented and the cast hides that, so a row action calling `cancel` or
  // `delete` on this manager would throw a TypeError. The `void` drops the number that `push`
  // returns, which keeps the promise empty.
  const manager = {
    upload: async (given: UploadRecord) => void restarted.push(given),
  } as unknown as UploadManager;
  // The factory closes over this case's `manager`, which writes to this case's `restarted`.
  locator.registerLazySingleton(UploadManager, () => manager);
});
afterEach(cleanup);

describe('UploadItem', () => {
  it.each([
    [UploadStatus.pausing, undefined, '已暂停', true],
    [UploadStatus.errorUploading, UploadErrorReason.netFailed, '上传失败', true],
    [UploadStatus.errorCompleting, UploadErrorReason.netFailed, '上传失败', true],
    [UploadStatus.errorUploading, UploadErrorReason.fileModified, '找不到该文件', false],
    [UploadStatus.uploading, undefined, '上传中', false],
    [UploadStatus.pending, undefined, '等待上传', false],
  ])(
    'shows %s (%s) as "%s", half sent; restart offered: %s',
    (status, errorReason, text, restart) => {
      const shown = record.copyWith({ status, errorReason });
      render(<UploadItem record={shown} />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('upload-progress').textContent).toBe('已上传 50%');
      const button = screen.queryByRole('button', { name: '重新上传' });
      expect(button !== null).toBe(restart);
      if (button) fireEvent.click(button);
      expect(restarted).toEqual(restart ? [shown] : []);
    },
  );
});
