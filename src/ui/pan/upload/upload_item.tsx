/*
 * Draws one row of the transfer list from an upload record and turns taps on it into calls on the
 * upload manager or events for the upload bloc. The record's status picks the button, the progress
 * colour and whether the row can be swiped to clear it. The swipe action and the row's button
 * share the list's one throttle, so a tap on either soon after another row action is dropped. Rows
 * must therefore sit inside the list's throttle scope and swipe group, with `UploadBloc` and
 * `ContextCubit` among the providers.
 */
import { memo, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { UploadBloc } from '../../../bloc/upload/upload_bloc';
import { RemoveRecord } from '../../../bloc/upload/upload_event';
import { TrackManager } from '../../../manager/track_manager';
import { UploadManager } from '../../../manager/upload/upload_manager';
import { UploadErrorReason } from '../../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { Logger } from '../../../platform/logger';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconNameTransfer } from '../../../res/image/icon_name_transfer';
import { locator } from '../../../platform/service_registry';
import { IconGlyph } from '../../common/icon_glyph';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { fileTypeIconUrl } from '../node_list/asset_urls';
import { useRowActionThrottle } from './row_action_throttle';
import { SwipeAction } from './swipe_action';
import { useSwipeGroup } from './swipe_group';
import { uploadColors } from './upload_colors';
import { generateDescText } from './upload_desc_text';

const control = 'Upload component';

/**
 * One upload; every record that is not being sent or completed can be swiped away. Drawn
 * again only for a new record: a list of hundreds changes one row at a time.
 */
export const UploadItem = memo(function UploadItem(props: { record: UploadRecord }): ReactNode {
  const { record } = props;
  const bloc = useProvided(UploadBloc);
  const rowTap = useRowActionThrottle();
  const swipeGroup = useSwipeGroup();
  // Tracks the clearing, then asks the manager to delete the record. Only when that resolves to
  // false is `RemoveRecord` sent to the bloc. Being async, it reports failures as a rejection,
  // which the caller has to catch.
  const clear = async () => {
    if (record.status === UploadStatus.finished)
      void TrackManager.track('clear upload activity', { control, fileId: record.nodeId });
    else
      void TrackManager.track('delete single uploading', {
        control,
        fileId: record.nodeId,
        category: 'cancel uploading',
      });
    // A queued record leaves the queue, whose change reloads the list.
    if (!(await locator.get(UploadManager).delete(record))) bloc.add(new RemoveRecord(record));
  };
  // This return must stay below the hooks above: a record moves between statuses while its row is
  // mounted, and React needs the same hooks on each draw. Leaving out `SwipeAction` also unmounts
  // it, which makes it report itself covered to the swipe group.
  if (record.status === UploadStatus.uploading || record.status === UploadStatus.completing)
    return <UploadItemRow record={record} />;
  const name = recordName(record);
  // Serves as both the React key and the row's id in the swipe group. A record with another hash
  // thus gets a fresh, covered `SwipeAction` and does not inherit the swipe offset of the previous
  // one.
  const id = String(record.hashCode);
  return (
    <SwipeAction
      key={id}
      id={id}
      actionLabel="清除"
      actionName={`清除 ${name}`}
      rowName={name}
      actionColor={uploadColors.destructiveFill}
      onAction={() =>
        rowTap(() => {
          // Covers the row before the deletion starts, so it is already closed if clearing fails
          // and the row stays in the list.
          swipeGroup.coverAll();
          void clear().catch((error: unknown) =>
            locator.get(Logger).e('Clearing an upload failed', error),
          );
        })
      }
    >
      <UploadItemRow record={record} />
    </SwipeAction>
  );
});

/** The name the row shows: the record's, else the last segment of its path. */
function recordName(record: UploadRecord): string {
  // Only a missing name falls back to the path; an empty one is kept. For the path `/a/b.txt` the
  // fallback is `b.txt`, and with neither name nor path the result is empty.
  return record.name ?? record.path?.split('/').at(-1) ?? '';
}

/** The extension of the file's name at the end of `path`; empty when it has none. */
function pathExtension(path: string | undefined): string {
  const name = path?.split('/').at(-1) ?? '';
  const dot = name.lastIndexOf('.');
  // A dot at index 0 starts a hidden file's name, not an extension: `.profile` gives an empty
  // string, as does a name without a dot (-1), while `a.tar.gz` gives `gz`.
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** What the row's button does for a status, if it has one. */
type RowAction = 'delete' | 'pause' | 'restart' | null;

function rowAction(record: UploadRecord): RowAction {
  switch (record.status) {
    case UploadStatus.finished:
    case UploadStatus.completing:
    case UploadStatus.pending:
      return null;
    case UploadStatus.uploading:
      return 'pause';
    case UploadStatus.errorUploading:
      // `fileModified` is the one upload error that offers removal in place of another try.
      return record.errorReason === UploadErrorReason.fileModified ? 'delete' : 'restart';
    default:
      // Reached by paused records, by `errorCompleting` and by a record that has no status.
      return 'restart';
  }
}

const actionGlyphs = {
  delete: { codePoint: AtGlyph.delete, label: '删除' },
  pause: { codePoint: AtGlyph.pause, label: '暂停' },
  restart: { codePoint: AtGlyph.restart, label: '重新上传' },
} as const;

function progressFill(record: UploadRecord): string {
  const failed =
    record.status === UploadStatus.errorUploading || record.status === UploadStatus.errorCompleting;
  return failed ? uploadColors.errorFill : uploadColors.blueFill;
}

/** The row itself (`_UploadItem`): progress background, icon, name, description and button. */
function UploadItemRow(props: { record: UploadRecord }): ReactNode {
  const { record } = props;
  const bloc = useProvided(UploadBloc);
  // The description line needs the root folder to name a finished upload's target. It is read from
  // the context here, not passed as a prop, so the memo on `UploadItem` compares nothing but the
  // record.
  const { rootNode } = useBlocState(useProvided(ContextCubit)).context;
  const action = rowAction(record);
  const rowTap = useRowActionThrottle();
  // `action` and `record` are those of the draw that was tapped, so the button does what its icon
  // showed. The throttle either runs the callback at once or drops it; a dropped tap is not made
  // up for later.
  const press = () =>
    rowTap(() => {
      const manager = locator.get(UploadManager);
      const fileId = record.nodeId;
      if (action === 'delete') {
        void TrackManager.track('delete single uploading', {
          control,
          fileId,
          category: 'delete failed uploading',
        });
        // Goes straight to the bloc, unlike the swipe action, which asks the manager to delete
        // first.
        bloc.add(new RemoveRecord(record));
      } else if (action === 'pause') {
        void TrackManager.track('pause', { control, fileId });
        manager.cancel(record);
      } else if (action === 'restart') {
        void TrackManager.track('restart uploading', { control, fileId });
        // A restart that cannot start leaves the row as it was.
        manager
          .upload(record)
          .catch((error: unknown) => locator.get(Logger).e('Restarting an upload failed', error));
      }
    });
  const name = recordName(record);
  // A missing or zero size gives 0, which avoids dividing by it, and the clamp keeps the bar
  // inside the row: 10 MiB of 20 MiB gives 0.5, drawn as 50%, while progress beyond the size stays
  // at 1.
  const share = record.size ? Math.min(1, Math.max(0, (record.progress ?? 0) / record.size)) : 0;
  return (
    <div className="upload-item" data-testid="upload-item" data-status={record.status ?? ''}>
      {record.status === UploadStatus.finished ? null : (
        <div
          className="upload-item-progress"
          data-testid="upload-progress"
          data-share={share}
          style={{ width: `${share * 100}%`, background: progressFill(record) }}
        />
      )}
      <img
        className="upload-item-icon"
        src={fileTypeIconUrl(IconNameTransfer.getImageName({ ext: pathExtension(record.path) }))}
        width={32}
        height={32}
        alt=""
      />
      <div className="upload-item-text">
        <span className="upload-item-name" dir="auto">
          {name}
        </span>
        <span className="upload-item-desc" style={{ color: uploadColors.secondary }}>
          {generateDescText(record, rootNode)}
        </span>
      </div>
      {action ? (
        <button
          type="button"
          className="upload-item-action"
          aria-label={`${actionGlyphs[action].label} ${name}`}
          onClick={press}
        >
          <IconGlyph codePoint={actionGlyphs[action].codePoint} size={24} color="var(--text)" />
        </button>
      ) : null}
      {record.status === UploadStatus.completing ? (
        <span className="upload-item-spinner" role="progressbar" aria-label="正在完成" />
      ) : null}
    </div>
  );
}
