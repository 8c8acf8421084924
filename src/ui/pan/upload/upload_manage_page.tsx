import { useEffect, type ReactNode } from 'react';
import { merge } from 'rxjs';
import { UploadBloc } from '../../../bloc/upload/upload_bloc';
import { LoadUploadRecords } from '../../../bloc/upload/upload_event';
import { UploadManager } from '../../../manager/upload/upload_manager';
import type { UploadTask } from '../../../manager/upload/upload_task';
import { UploadStatus } from '../../../model/entity/upload_status';
import { locator } from '../../../platform/service_registry';
import { Provider, useProvided } from '../../state/bloc_provider';
import { PageBackButton } from '../pages/page_back_button';
import { UploadItem } from './upload_item';
import { useLatest } from './use_latest';
import { useUploadSections } from './use_upload_sections';

/** "传输列表": the running, queued, paused or failed, and finished uploads. */
export function UploadManagePage(): ReactNode {
  return (
    <Provider token={UploadBloc} create={() => new UploadBloc()}>
      <div className="page upload-manage-page">
        <header className="app-bar">
          <PageBackButton />
          <h1 className="app-bar-title">传输列表</h1>
        </header>
        <main className="page-body">
          <UploadList />
        </main>
      </div>
    </Provider>
  );
}

function UploadList(): ReactNode {
  const bloc = useProvided(UploadBloc);
  const manager = locator.get(UploadManager);
  const sections = useUploadSections(bloc);
  const tasks = useLatest(manager.uploadingTaskStream, manager.uploadingTasks);
  const queue = useLatest(manager.pendingTaskQueueStream, manager.pendingTaskQueue);
  useEffect(() => {
    // Both replay their current list, which is the page's first load.
    const subscription = merge(
      manager.uploadingTaskStream,
      manager.pendingTaskQueueStream,
    ).subscribe(() => bloc.add(new LoadUploadRecords()));
    return () => subscription.unsubscribe();
  }, [bloc, manager]);
  if (sections.empty) return <p className="upload-empty">暂无上传记录</p>;
  return (
    <>
      <ul className="upload-section" data-testid="uploading-section">
        {tasks.map((task) => (
          <RunningItem key={`run-${task.record.hashCode}`} task={task} />
        ))}
        {queue.map((record) => (
          <UploadItem key={`${record.status ?? ''}-${record.hashCode}`} record={record} />
        ))}
        {sections.attention.map((record) => (
          <UploadItem key={`${record.status ?? ''}-${record.hashCode}`} record={record} />
        ))}
      </ul>
      {sections.finished.length > 0 ? (
        <>
          <h2 className="upload-section-title">已完成</h2>
          <ul className="upload-section" data-testid="finished-section">
            {sections.finished.map((record) => (
              <UploadItem key={`${record.status ?? ''}-${record.hashCode}`} record={record} />
            ))}
          </ul>
        </>
      ) : null}
    </>
  );
}

/** A running upload follows its task's records; before the first it shows the task's record. */
function RunningItem(props: { task: UploadTask }): ReactNode {
  const { task } = props;
  const record = useLatest(
    task.recordStream,
    task.record.copyWith({ status: UploadStatus.uploading }),
  );
  return <UploadItem record={record} />;
}
