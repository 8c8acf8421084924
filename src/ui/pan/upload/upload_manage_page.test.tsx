// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, combineLatest, map } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { ContextChanged } from '../../../bloc/context/context_state';
import { UserContext } from '../../../bloc/context/user_context';
import { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { fakeHost } from '../../../platform/testing/fake_host';
import { UploadManager } from '../../../manager/upload/upload_manager';
import type { UploadTask } from '../../../manager/upload/upload_task';
import { DateTime } from '../../../model/entity/date_time';
import { Node } from '../../../model/entity/node';
import { UploadErrorReason } from '../../../model/entity/upload_error_reason';
import { UploadRecord } from '../../../model/entity/upload_record';
import { UploadStatus } from '../../../model/entity/upload_status';
import { installKeyValueStore } from '../../../platform/bindings';
import type { JsonObject } from '../../../platform/json_value';
import { MemoryKeyValueStore } from '../../../platform/testing/memory_key_value_store';
import { locator } from '../../../platform/service_registry';
import { SharedPrefsUtil } from '../../../utils/shared_prefs_util';
import { ContainerScope } from '../../page_container/container_scope';
import { Provider } from '../../state/bloc_provider';
import { UploadManagePage } from './upload_manage_page';

/**
 * Records here are two of these long, so one chunk sent reads as 50%, half a chunk as 25% and one
 * and a half as 75%.
 */
const chunk = 10485760;
/**
 * Only the minute varies, so a larger argument is a later time; the tests rely on this where they
 * expect later rows above earlier ones.
 */
const at = (minute: number) => DateTime.local(2025, 6, 1, 10, minute);
/**
 * The defaults come first and `fields` is spread over them, so a test can replace any of them. The
 * node id is built from the name, which is why tracked events are later matched as
 * `node-paused.bin`.
 */
const record = (name: string, fields: ConstructorParameters<typeof UploadRecord>[0] = {}) =>
  new UploadRecord({
    name,
    nodeId: `node-${name}`,
    size: 2 * chunk,
    created: at(0),
    parentNodeId: 'root',
    ...fields,
  });

const paused = record('paused.bin', { status: UploadStatus.pausing, progress: chunk });
/**
 * The reason, not the error status alone, decides this row's button: the same status with a
 * network failure offers a restart instead of a delete.
 */
const changed = record('changed.bin', {
  status: UploadStatus.errorUploading,
  errorReason: UploadErrorReason.fileModified,
  progress: chunk / 2,
});
/**
 * Its finish at minute 5 is later than that of the `older.bin` record used further down, although
 * it was created earlier.
 */
const finished = record('done.bin', { status: UploadStatus.finished, finished: at(5) });

/** The upload manager as the page sees it: live lists the test changes, and recorded calls. */
class FakeManager {
  /**
   * Replays its current list to each new subscriber, so the page gets its first load even when no
   * test ever changes the list.
   */
  readonly tasks = new BehaviorSubject<readonly UploadTask[]>([]);
  readonly pending = new BehaviorSubject<readonly UploadRecord[]>([]);
  readonly unsavedRecords: readonly UploadRecord[] = [];
  readonly cancelled: UploadRecord[] = [];
  readonly restarted: UploadRecord[] = [];
  constructor(private readonly prefs: SharedPrefsUtil) {}
  get uploadingTaskStream() {
    return this.tasks;
  }
  get pendingTaskQueueStream() {
    return this.pending;
  }
  /**
   * Builds a new combined stream on each read, so a caller has to hold on to one. One task and one
   * queued record give 2; stored records are not counted.
   */
  get uploadingCountStream() {
    return combineLatest([this.tasks, this.pending]).pipe(map(([t, q]) => t.length + q.length));
  }
  get uploadingTasks() {
    return this.tasks.value;
  }
  get pendingTaskQueue() {
    return this.pending.value;
  }
  /**
   * Only notes the call. The task stays in `tasks`, so a paused row remains on screen until the
   * test itself changes the list.
   */
  cancel(given: UploadRecord) {
    this.cancelled.push(given);
  }
  async upload(given: UploadRecord) {
    this.restarted.push(given);
  }
  /**
   * The store is changed before the queue is published, because a queue change makes the page
   * reload the stored records and they must already lack this one. A record that is not queued is
   * still removed from the store, but nothing is published and the result is false.
   */
  async delete(given: UploadRecord) {
    await this.prefs.removeUploadRecord(given);
    const queue = this.pending.value;
    if (!queue.some((queued) => queued.equals(given))) return false;
    this.pending.next(queue.filter((queued) => !queued.equals(given)));
    return true;
  }
  cleanFileIfNeed() {}
  refreshTaskCount() {}
}

/**
 * Publishes a context with a root node while it is being constructed, so whoever looks the cubit
 * up finds that context at once.
 */
class TestContextCubit extends ContextCubit {
  constructor() {
    super();
    this.emit(new ContextChanged(new UserContext({ rootNode: new Node({ nodeId: 'root' }) })));
  }
}

let host: ReturnType<typeof fakeHost>;
let manager: FakeManager;
let prefs: SharedPrefsUtil;
/** The containers the page asked the host to close. */
let closed: string[];

beforeEach(() => {
  // The clock runs, and a test moves it on past the list's 300 ms between taps on two rows.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  host = fakeHost();
  closed = [];
  // A new in-memory store for each test, so records saved by one do not show up in the next.
  installKeyValueStore(new MemoryKeyValueStore());
  prefs = new SharedPrefsUtil();
  manager = new FakeManager(prefs);
  // The page's side and the fake manager share this one instance, so a record deleted through
  // either is gone for both.
  locator.registerLazySingleton(SharedPrefsUtil, () => prefs);
  locator.registerLazySingleton(UploadManager, () => manager as unknown as UploadManager);
});
// Unmounting comes first, so the page's own clean-up still runs under the fake clock. Restoring
// the mocks then removes the width that `uncover` puts on every element.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the list's one throttle for its row actions run out, as between two deliberate taps. */
const nextTap = () => act(() => vi.advanceTimersByTime(300));

/**
 * Stores the records before rendering, so the page's first load finds them. It resolves once the
 * title is there, which does not depend on that load, so tests still have to wait for their rows.
 */
async function show(...stored: UploadRecord[]) {
  // Saved one by one in argument order; later checks expect the store to return them in that same
  // order.
  for (const given of stored) await prefs.insertOrUpdateUploadRecord(given);
  const pageHost = {
    open: async () => null,
    close: async (uniqueId: string) => void closed.push(uniqueId),
    listen: () => undefined,
  };
  // The page needs both scopes: the container gives it the id `u1` and the navigator behind its
  // back button, and the provider supplies the user context. The upload bloc is not given here
  // because the page provides its own.
  render(
    <ContainerScope settings={{ uniqueId: 'u1', navigator: new PageContainerNavigator(pageHost) }}>
      <Provider token={ContextCubit} create={() => new TestContextCubit()}>
        <UploadManagePage />
      </Provider>
    </ContainerScope>,
  );
  await screen.findByRole('heading', { name: '传输列表' });
}

/**
 * The page draws both regions even when they are empty, so a section looked up once stays usable
 * while its rows come and go.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Matches the name anywhere in the row's text and takes the first hit, so no name in a test may be
 * part of another. It gives null for a missing row, which lets `waitFor` watch a row leave.
 */
const row = (name: string) =>
  screen.getAllByTestId('upload-item').find((item) => item.textContent?.includes(name)) ?? null;
/** Uncovers the row's swipe action from the keyboard, as a swipe to the left does. */
const uncover = (name: string) => {
  // jsdom does no layout and reports a width of 0, so the swipe is given a width to work with. The
  // spy stays on all elements until the mocks are restored after the test.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  fireEvent.keyDown(screen.getByRole('group', { name }), { key: 'ArrowLeft' });
};
/**
 * Reduces each tracking call to event, file id and category, with null for an absent property, so
 * that whole lists can be compared in order.
 */
const tracked = () =>
  host.calls
    .filter((call) => call.method === 'track')
    .map((call) => {
      const { event, properties } = call.args as { event: string; properties: JsonObject };
      return [event, properties['fileId'] ?? null, properties['category'] ?? null];
    });

describe('UploadManagePage', () => {
  it('shows only the empty view when nothing is stored, running or queued', async () => {
    await show();
    // Waiting for this text comes first: before the load has finished, the checks for absent rows
    // and headings below would pass without proving anything.
    await screen.findByText('暂无上传记录');
    expect(screen.queryAllByTestId('upload-item')).toEqual([]);
    expect(screen.queryByRole('heading', { name: /上传队列/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: '已完成' })).toBeNull();
  });

  it('closes its own container from "返回"', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(closed).toEqual(['u1']));
  });

  it('lists a paused half-sent record with restart, a changed file with delete, and the finished one', async () => {
    await show(paused, changed, finished);
    const queue = section('上传队列');
    // Nothing runs or waits, so the 2 comes from the paused and the changed record alone; the
    // finished one is not counted.
    await queue.findByRole('heading', { name: '上传队列 · 2' });
    const bar = (name: string) =>
      row(name)?.querySelector<HTMLElement>('[data-testid="upload-progress"]') ?? null;
    // 10485760 of 20971520 bytes is 50%. The changed file below stands at 5242880 bytes, hence
    // 25%, and has a different bar colour.
    expect([bar('paused.bin')?.style.width, bar('paused.bin')?.style.background]).toEqual([
      '50%',
      'rgba(27, 154, 238, 0.078)',
    ]);
    expect([bar('changed.bin')?.style.width, bar('changed.bin')?.style.background]).toEqual([
      '25%',
      'rgba(250, 140, 21, 0.078)',
    ]);
    expect(bar('done.bin')).toBeNull();
    expect(row('done.bin')?.querySelector('.upload-item-name')?.getAttribute('dir')).toBe('auto');
    expect(section('已完成').getByRole('heading', { name: '已完成' })).toBeTruthy();
    // A finished row does have a clear action, but it cannot be found as a button until a swipe
    // uncovers it.
    expect(within(row('done.bin') as HTMLElement).queryAllByRole('button')).toEqual([]);

    fireEvent.click(
      within(row('paused.bin') as HTMLElement).getByRole('button', { name: '重新上传 paused.bin' }),
    );
    expect(manager.restarted).toEqual([paused]);
    // Without this pause the delete tap would fall into the 300 ms opened by the restart tap and
    // be dropped.
    nextTap();
    fireEvent.click(
      within(row('changed.bin') as HTMLElement).getByRole('button', { name: '删除 changed.bin' }),
    );
    await waitFor(() => expect(row('changed.bin')).toBeNull());
    await queue.findByRole('heading', { name: '上传队列 · 1' });
    // The restarted record is still stored because the fake's `upload` only notes the call.
    expect((await prefs.fetchUploadRecords()).map((stored) => stored.name)).toEqual([
      'paused.bin',
      'done.bin',
    ]);
    expect(tracked()).toEqual([
      ['restart uploading', 'node-paused.bin', null],
      ['delete single uploading', 'node-changed.bin', 'delete failed uploading'],
    ]);
  });

  // Progress is the same in each case, so only status and reason can change the label. Comparing
  // the full list of buttons also shows that the covered clear action is not exposed.
  it.each([
    ['failed on the network', UploadStatus.errorUploading, UploadErrorReason.netFailed, '重新上传'],
    ['failed for no known reason', UploadStatus.errorUploading, undefined, '重新上传'],
    ['changed on the device', UploadStatus.errorUploading, UploadErrorReason.fileModified, '删除'],
    ['not completed', UploadStatus.errorCompleting, undefined, '重新上传'],
    ['paused', UploadStatus.pausing, undefined, '重新上传'],
  ])('offers one button on a row %s: %s %s → %s', async (_, status, errorReason, button) => {
    await show(record('row.bin', { status, errorReason, progress: chunk }));
    await section('上传队列').findByRole('heading', { name: '上传队列 · 1' });
    const buttons = within(row('row.bin') as HTMLElement)
      .getAllByRole('button')
      .map((control) => control.getAttribute('aria-label'));
    expect(buttons).toEqual([`${button} row.bin`]);
  });

  it('follows a running task and the queue; pause goes to the manager, a queued record clears from the queue', async () => {
    await show(paused);
    // Emits nothing until the test pushes a record, which leaves time to see what the row shows
    // before the task's first one.
    const records = new ReplaySubject<UploadRecord>(1);
    // The list reads a task only through these two fields, so the cast stands in for a full task.
    const task = { record: paused, recordStream: records } as unknown as UploadTask;
    const queued = record('queued.bin', { status: UploadStatus.pending, created: at(1) });
    act(() => {
      manager.tasks.next([task]);
      manager.pending.next([queued]);
    });
    // Until the task's first record the row shows its record as being sent.
    await waitFor(() => expect(row('paused.bin')?.dataset['status']).toBe(UploadStatus.uploading));
    // 15728640 of 20971520 bytes gives 75%, and 1024 bytes a second is exactly 1.00KB.
    act(() =>
      records.next(
        paused.copyWith({ status: UploadStatus.uploading, progress: 1.5 * chunk, speed: 1024 }),
      ),
    );
    await waitFor(() => expect(row('paused.bin')?.textContent).toContain('已上传 75%, 1.00KB/s'));
    // Running rows cannot be swiped away, a covered action is out of reach, and the running
    // and queued one count in the header.
    expect(screen.queryAllByRole('button', { name: /^清除/ })).toEqual([]);
    expect(screen.getAllByRole('group').map((group) => group.ariaLabel)).toEqual(['queued.bin']);
    // One running plus one queued. `paused.bin` is still in the store, so a 3 here would mean that
    // it is counted a second time as a paused record.
    await screen.findByRole('heading', { name: '上传队列 · 2' });

    fireEvent.click(
      within(row('paused.bin') as HTMLElement).getByRole('button', { name: '暂停 paused.bin' }),
    );
    expect(manager.cancelled).toHaveLength(1);
    expect(row('queued.bin')?.textContent).toContain('，等待上传');
    expect(within(row('queued.bin') as HTMLElement).queryByRole('button')).toBeNull();
    // The pause tap above has used up the list's shared throttle, so the clear action needs a new
    // window.
    nextTap();
    uncover('queued.bin');
    fireEvent.click(screen.getByRole('button', { name: '清除 queued.bin' }));
    // This record was never stored; its row leaves because the fake's `delete` publishes a queue
    // without it.
    await waitFor(() => expect(row('queued.bin')).toBeNull());
    expect(tracked().at(-1)).toEqual([
      'delete single uploading',
      'node-queued.bin',
      'cancel uploading',
    ]);
  });

  it('takes one row action per 300 ms on the whole list, through re-renders and on any row', async () => {
    await show(paused, changed);
    const running = record('running.bin', { status: UploadStatus.uploading, created: at(4) });
    const records = new ReplaySubject<UploadRecord>(1);
    act(() =>
      manager.tasks.next([{ record: running, recordStream: records } as unknown as UploadTask]),
    );
    const button = (name: string, label: string) =>
      within(row(name) as HTMLElement).getByRole('button', { name: `${label} ${name}` });
    await waitFor(() => expect(row('running.bin')).not.toBeNull());
    // This first tap is the one that is accepted; the further taps below, on three different rows,
    // fall within its 300 ms.
    fireEvent.click(button('running.bin', '暂停'));
    // A progress record draws the row again between the two taps, and a record joining the
    // queue draws the whole list again.
    act(() => records.next(running.copyWith({ progress: chunk })));
    await waitFor(() => expect(row('running.bin')?.textContent).toContain('已上传 50%'));
    act(() => manager.pending.next([record('queued.bin', { status: UploadStatus.pending })]));
    await waitFor(() => expect(row('queued.bin')).not.toBeNull());
    fireEvent.click(button('running.bin', '暂停'));
    fireEvent.click(button('paused.bin', '重新上传'));
    uncover('paused.bin');
    fireEvent.click(screen.getByRole('button', { name: '清除 paused.bin' }));
    fireEvent.click(button('changed.bin', '删除'));
    // Moves the clock by nothing but lets waiting promises settle, so a delete that had wrongly
    // got through would reach the store before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([manager.cancelled.length, manager.restarted.length]).toEqual([1, 0]);
    expect((await prefs.fetchUploadRecords()).map((stored) => stored.name)).toEqual([
      'paused.bin',
      'changed.bin',
    ]);
    // The same restart tap that was dropped before now works, which shows that the time window
    // held it back and not the row's state.
    nextTap();
    fireEvent.click(button('paused.bin', '重新上传'));
    expect(manager.restarted).toEqual([paused]);
  });

  // The three statuses put the rows into the three lists that share `UploadItem`: the manager's
  // queue, the records needing attention and the finished ones.
  it.each([
    ['queued', UploadStatus.pending],
    ['failed', UploadStatus.errorUploading],
    ['finished', UploadStatus.finished],
  ])(
    'keeps an uncovered action on its own %s row when a row above it leaves',
    async (_, status) => {
      const first = record('first.bin', { status, created: at(2), finished: at(2) });
      const second = record('second.bin', { status, created: at(1), finished: at(1) });
      const queued = status === UploadStatus.pending;
      // Queued rows come from the manager, so nothing is stored for them; the other two kinds are
      // read from the store.
      await show(...(queued ? [] : [first, second]));
      if (queued) act(() => manager.pending.next([first, second]));
      await waitFor(() => expect(row('second.bin')).not.toBeNull());
      expect(screen.getAllByTestId('upload-item').map((item) => item.textContent)).toEqual([
        expect.stringContaining('first.bin'),
        expect.stringContaining('second.bin'),
      ]);
      uncover('second.bin');
      expect(screen.getByRole('button', { name: '清除 second.bin' })).toBeTruthy();
      // The first row leaves; a change of the queue reloads the stored records.
      await prefs.removeUploadRecord(first);
      // For stored rows this replaces an empty list with another empty one. A `BehaviorSubject`
      // does not compare values, so it still emits and triggers the reload.
      act(() => manager.pending.next(queued ? [second] : []));
      await waitFor(() => expect(row('first.bin')).toBeNull());
      // Would fail if rows were keyed by position, since the second row would then take over the
      // state of the one that left.
      expect(screen.getByRole('button', { name: '清除 second.bin' })).toBeTruthy();
    },
  );

  it('clears a finished record by its swipe action and all of them by "全部清除", then shows the empty view', async () => {
    const older = record('older.bin', {
      status: UploadStatus.finished,
      finished: at(3),
      created: at(2),
    });
    await show(older, finished);
    await screen.findByRole('heading', { name: '已完成' });
    // `older.bin` was created later but finished earlier, minute 3 against 5, so this order shows
    // that the finish time decides.
    expect(screen.getAllByTestId('upload-item').map((item) => item.textContent)).toEqual([
      expect.stringContaining('done.bin'),
      expect.stringContaining('older.bin'),
    ]);
    uncover('done.bin');
    fireEvent.click(screen.getByRole('button', { name: '清除 done.bin' }));
    await waitFor(() => expect(row('done.bin')).toBeNull());
    // "全部清除" goes through the same throttle as the row actions, so it too must wait after the
    // swipe action.
    nextTap();
    fireEvent.click(screen.getByRole('button', { name: '全部清除' }));
    await screen.findByText('暂无上传记录');
    expect(screen.queryByRole('heading', { name: '已完成' })).toBeNull();
    expect(await prefs.fetchUploadRecords()).toEqual([]);
    expect(tracked()).toEqual([
      ['clear upload activity', 'node-done.bin', null],
      ['clear all upload activity', null, null],
    ]);
    // `tracked` leaves out the `control` property, so the raw call is looked up to check it.
    const clearAll = host.calls.find(
      (call) => (call.args as { event?: string }).event === 'clear all upload activity',
    );
    expect(clearAll?.args).toMatchObject({ properties: { control: 'Upload component' } });
  });
});
