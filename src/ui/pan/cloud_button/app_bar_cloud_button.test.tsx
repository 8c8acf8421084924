// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudButtonBloc } from '../../../bloc/upload/cloud_button_bloc';
import {
  CloudButtonFailed,
  CloudButtonInitial,
  CloudButtonSuccess,
  CloudButtonUploading,
  type CloudButtonState,
} from '../../../bloc/upload/cloud_button_state';
import { PageName } from '../../../manager/boost_container/page_name';
import { UploadManager } from '../../../manager/upload/upload_manager';
import { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { pageContainerChannelName } from '../../../platform/page_container_host';
import { locator } from '../../../platform/service_registry';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import { DriveSnapshotStore } from '../../../manager/drive_snapshot/drive_snapshot_store';
import { MemoryKeyValueStore } from '../../../platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../../../utils/shared_prefs_util';
import { ValueProvider } from '../../state/bloc_provider';
import { PageNameScope } from '../page_name_scope';
import { AppBarCloudButton } from './app_bar_cloud_button';
import { Badge } from './badge';

// Every badge carries the same test id, so a tree left mounted would make the next `queryByTestId`
// find two elements and throw.
afterEach(cleanup);

describe('Badge', () => {
  // The columns after the state are the expected `data-mark` and text. 99 and 100 stand on either
  // side of the limit: 99 is printed as it is, 100 becomes '99+'. The state holds one total, so 3
  // running and 2 queued uploads arrive as 5.
  it.each<[string, CloudButtonState, string | null, string | null]>([
    ['nothing before any count', new CloudButtonInitial(), null, null],
    ['a single upload', new CloudButtonUploading(1), 'count', '1'],
    ['3 running and 2 queued', new CloudButtonUploading(5), 'count', '5'],
    ['99', new CloudButtonUploading(99), 'count', '99'],
    ['100', new CloudButtonUploading(100), 'count', '99+'],
    ['150', new CloudButtonUploading(150), 'count', '99+'],
    ['the success mark', new CloudButtonSuccess(), 'success', ''],
    ['the failure mark', new CloudButtonFailed(), 'failure', ''],
  ])('shows %s', (_case, state, mark, text) => {
    render(<Badge state={state} />);
    const badge = screen.queryByTestId('cloud-badge');
    // A missing element becomes the pair null, null, so one assertion serves both the drawn badges
    // and the case where nothing is drawn.
    expect([badge?.dataset['mark'] ?? null, badge?.textContent ?? null]).toEqual([mark, text]);
  });
});

/**
 * Sets the button over real preferences kept in memory and upload streams the test drives by hand.
 * The records are stored before the render, because the button starts following the counts when it
 * mounts and the outcome of a count of 0 depends on what is stored.
 */
async function cloudButton(stored: UploadRecord[]) {
  const host = fakeHost(['qx_channel', pageContainerChannelName]);
  const prefs = new SharedPrefsUtil(new MemoryKeyValueStore());
  for (const record of stored) await prefs.insertOrUpdateUploadRecord(record);
  locator.registerLazySingleton(SharedPrefsUtil, () => prefs);
  locator.registerLazySingleton(DriveSnapshotStore, () => new DriveSnapshotStore(prefs));
  // A `BehaviorSubject` hands its current value, 0, to a new subscriber at once, which is how a
  // stored failure can show without any upload. `refresh` is a plain `Subject` and stays silent
  // until a test emits.
  const counts = new BehaviorSubject(0);
  const refresh = new Subject<number>();
  // Stands in for the manager with its two streams only; the cast hides the rest from the
  // compiler, so code that needs another member would fail at run time.
  const manager = { uploadingCountStream: counts, countRefreshStream: refresh };
  locator.registerLazySingleton(UploadManager, () => manager as unknown as UploadManager);
  const bloc = new CloudButtonBloc();
  render(
    <ValueProvider token={CloudButtonBloc} value={bloc}>
      <PageNameScope page={{ pageName: PageName.folder }}>
        <AppBarCloudButton />
      </PageNameScope>
    </ValueProvider>,
  );
  // Queries anew on each call, since the badge element comes, goes and changes with the state.
  const badge = () => screen.queryByTestId('cloud-badge');
  return { host, prefs, counts, refresh, bloc, badge };
}

const record = (name: string, status: UploadStatus) =>
  new UploadRecord({ name, size: 1, path: `/f/${name}`, status });

describe('AppBarCloudButton', () => {
  it('shows a stored failure at once, then the count, then the failure again', async () => {
    const button = await cloudButton([record('bad.bin', UploadStatus.errorCompleting)]);
    // Waits instead of asserting at once, because the stored records are read asynchronously.
    await waitFor(() => expect(button.bloc.state).toBeInstanceOf(CloudButtonFailed));
    act(() => button.counts.next(3));
    await waitFor(() => expect(button.badge()?.textContent).toBe('3'));
    // Back at 0, the outcome is taken from the stored records again. 'bad.bin' still has its
    // failed status, so the failure returns although the count of 3 had covered it.
    act(() => button.counts.next(0));
    await waitFor(() => expect(button.bloc.state).toBeInstanceOf(CloudButtonFailed));
  });

  it('turns a finished run into the success mark, which opening the list clears', async () => {
    const button = await cloudButton([record('done.bin', UploadStatus.finished)]);
    // Up to 2 and back to 0 imitates a run. 'done.bin' was stored from the start, and with no
    // failed record beside it the drop to 0 ends in success.
    act(() => button.counts.next(2));
    await waitFor(() => expect(button.badge()?.textContent).toBe('2'));
    act(() => button.counts.next(0));
    await waitFor(() => expect(button.bloc.state).toBeInstanceOf(CloudButtonSuccess));

    // Two clicks without a pause: the throttle must let only the first through, so the list below
    // expects one `track` and one `open`.
    fireEvent.click(screen.getByRole('button', { name: '传输列表' }));
    fireEvent.click(screen.getByRole('button', { name: '传输列表' }));
    await act(() => settle());
    await button.host.receivedAll();
    expect(button.badge()).toBeNull();
    // Reduced to method and arguments so that `toEqual` can compare whole lists. This fixes the
    // order as well: the event is tracked before the list is opened.
    const calls = button.host.calls.map(({ method, args }) => ({ method, args }));
    expect(calls).toEqual([
      {
        method: 'track',
        args: expect.objectContaining({
          event: 'upload list',
          properties: expect.objectContaining({ page: 'Folder Page' }),
        }),
      },
      {
        method: 'open',
        args: { url: 'kestrova://embed_page?page_name=upload_manage', urlParams: {}, exts: {} },
      },
    ]);
    // The page given by `PageNameScope` surfaces in two forms: 'Folder Page' in the tracked event
    // and 'folder' in the log.
    expect(button.host.logs.map((log) => log.text).join('\n')).toContain(
      'currentPageName = folder',
    );
  });

  it('recounts on a refresh: deleting the failed record drops the failure mark', async () => {
    // Uses `errorUploading` where the first test has `errorCompleting`; both statuses lead to the
    // failure mark.
    const bad = record('bad.bin', UploadStatus.errorUploading);
    const button = await cloudButton([bad]);
    await waitFor(() => expect(button.bloc.state).toBeInstanceOf(CloudButtonFailed));
    await button.prefs.removeUploadRecord(bad);
    // The record is removed before the refresh is emitted, so the recount reads a store without
    // it. With no uploads and no records left, the state falls back to the initial one, which
    // draws no badge.
    act(() => button.refresh.next(0));
    await waitFor(() => expect(button.bloc.state).toBeInstanceOf(CloudButtonInitial));
  });
});
