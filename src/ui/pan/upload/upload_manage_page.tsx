/*
 * Draws the upload list from two sources: running tasks and the waiting queue come live from the
 * upload manager, while paused, failed and finished records come from the stored ones through an
 * `UploadBloc`. Any change of the manager's lists or of the signed-in organization adds a load
 * event to the bloc, whose states return as the sections to draw. The page owns the bloc, and the
 * list below looks it up. One throttle and one swipe group are shared by all rows, so actions on
 * different rows affect each other.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { merge, skip } from 'rxjs';
import { UploadBloc } from '../../../bloc/upload/upload_bloc';
import { ClearFinishedRecords, LoadUploadRecords } from '../../../bloc/upload/upload_event';
import {
  LoadFinishedRecordsSuccess,
  LoadUploadingRecordsSuccess,
} from '../../../bloc/upload/upload_state';
import { TrackManager } from '../../../manager/track_manager';
import { UploadManager } from '../../../manager/upload/upload_manager';
import type { UploadTask } from '../../../manager/upload/upload_task';
import { UploadStatus } from '../../../model/entity/upload_status';
import { SignedInOrganization } from '../../../utils/signed_in_organization';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { locator } from '../../../platform/service_registry';
import { IconGlyph } from '../../common/icon_glyph';
import { useContainer } from '../../page_container/container_scope';
import { noFileImageUrl } from '../node_list/asset_urls';
import { Provider, useProvided } from '../../state/bloc_provider';
import { uploadColors } from './upload_colors';
import { UploadItem } from './upload_item';
import { createRowActionThrottle, RowActionThrottleScope } from './row_action_throttle';
import { SwipeGroup, SwipeGroupScope } from './swipe_group';
import { useLatest } from './use_latest';
import { useUploadSections } from './use_upload_sections';
import './upload_manage_page.css';

/** "传输列表": the running, queued, paused or failed uploads, and the finished ones. */
export function UploadManagePage(): ReactNode {
  const { uniqueId, navigator } = useContainer();
  // The provider has to sit above `UploadList`, because a lookup only finds providers further up.
  // The bloc is created when the list first asks for it and closed when the page unmounts.
  return (
    <Provider token={UploadBloc} create={() => new UploadBloc()}>
      <div className="upload-page">
        <header className="upload-page-bar">
          <button
            type="button"
            className="upload-page-back"
            aria-label="返回"
            onClick={() => void navigator.close(uniqueId)}
          >
            <IconGlyph codePoint={AtGlyph.close} size={24} color="var(--text)" />
          </button>
          <h1 className="upload-page-title" tabIndex={-1}>
            传输列表
          </h1>
        </header>
        <UploadList />
      </div>
    </Provider>
  );
}

function UploadList(): ReactNode {
  const bloc = useProvided(UploadBloc);
  const manager = locator.get(UploadManager);
  // Keep this above the effect that loads. Effects run in the order of their hooks, so the
  // sections are already listening to the bloc when the first load event is added.
  const sections = useUploadSections(bloc);
  const tasks = useLatest(manager.uploadingTaskStream, []);
  const queue = useLatest(manager.pendingTaskQueueStream, []);
  // Each read of the count stream builds a new one; keep one for the page's life.
  const countStream = useMemo(() => manager.uploadingCountStream, [manager]);
  // Covers running and queued uploads only; the heading adds the paused and failed records itself.
  const count = useLatest(countStream, 0);
  // `skip(1)` passes over the first organization value, so that stream causes a reload only from
  // its second value on.
  useEffect(() => {
    // Both replay their current list, which is the page's first load; the records shown
    // are those of the signed-in organization.
    const subscription = merge(
      manager.uploadingTaskStream,
      manager.pendingTaskQueueStream,
      SignedInOrganization.current.changes.pipe(skip(1)),
    ).subscribe(() => bloc.add(new LoadUploadRecords()));
    // Otherwise a later change in the manager would go on adding events to a bloc whose page is
    // gone.
    return () => subscription.unsubscribe();
  }, [bloc, manager]);
  // Kept for the page's life, so a re-render between two taps does not reset them.
  const rowAction = useMemo(createRowActionThrottle, []);
  const swipeGroup = useMemo(() => new SwipeGroup(), []);
  // Uses the rows' own throttle, so a tap here within 300 ms of a row action does nothing, and the
  // event is not tracked either.
  const clearAll = () =>
    rowAction(() => {
      void TrackManager.track('clear all upload activity', { control: 'Upload component' });
      bloc.add(new ClearFinishedRecords());
    });
  const { uploading, finished } = sections;
  // Before the first load, and when there are no such records, the section state is not a success
  // and the list is empty, so no rows are drawn for it.
  const attention = uploading instanceof LoadUploadingRecordsSuccess ? uploading.records : [];
  const done = finished instanceof LoadFinishedRecordsSuccess ? finished.records : [];
  // With one running, one queued and two failed uploads the heading shows 2 + 2 = 4. Keys join the
  // list's name to the record's hash instead of using its position, so a row keeps its uncovered
  // action when one above it leaves, and the same record in two lists does not clash.
  return (
    <div className="upload-page-body">
      {sections.empty ? (
        <div className="upload-empty">
          <img src={noFileImageUrl} width={150} height={150} alt="" />
          <p style={{ color: uploadColors.secondary }}>暂无上传记录</p>
        </div>
      ) : null}
      <RowActionThrottleScope throttle={rowAction}>
        <SwipeGroupScope group={swipeGroup}>
          <div className="upload-list">
            <section aria-label="上传队列" data-testid="uploading-section">
              {uploading instanceof LoadUploadingRecordsSuccess ? (
                <h2 className="upload-section-header upload-queue-header">
                  {`上传队列 · ${count + attention.length}`}
                </h2>
              ) : null}
              {tasks.map((task) => (
                <RunningItem key={`run-${task.record.hashCode}`} task={task} />
              ))}
              {queue.map((record) => (
                <UploadItem key={`queued-${record.hashCode}`} record={record} />
              ))}
              {attention.map((record) => (
                <UploadItem key={`attention-${record.hashCode}`} record={record} />
              ))}
              {uploading instanceof LoadUploadingRecordsSuccess ? (
                <div className="upload-band" />
              ) : null}
            </section>
            <section aria-label="已完成" data-testid="finished-section">
              {done.length > 0 ? (
                <div className="upload-section-header upload-finished-header">
                  <h2>已完成</h2>
                  <button
                    type="button"
                    className="upload-clear-all"
                    style={{ color: uploadColors.blue }}
                    onClick={clearAll}
                  >
                    全部清除
                  </button>
                </div>
              ) : null}
              {done.map((record) => (
                <UploadItem key={`finished-${record.hashCode}`} record={record} />
              ))}
            </section>
          </div>
        </SwipeGroupScope>
      </RowActionThrottleScope>
    </div>
  );
}

/** A running upload follows its task's records; before the first it shows the task's record. */
function RunningItem(props: { task: UploadTask }): ReactNode {
  const { task } = props;
  // The task's record may still carry an older status, such as paused after a restart, so the copy
  // shows it as uploading until the stream delivers its first record.
  const record = useLatest(
    task.recordStream,
    task.record.copyWith({ status: UploadStatus.uploading }),
  );
  return <UploadItem record={record} />;
}
