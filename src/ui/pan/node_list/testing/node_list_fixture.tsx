/*
 * Renders a view inside the providers of a home page and hands the test the fakes behind them.
 * `renderInList` registers services in the shared `locator`, builds blocs over a scripted page
 * source, publishes a user context and then renders, so the view finds its dependencies in place
 * on its first render. What the view does comes back through `requests`, `visits` and the fake
 * host, whose tracking calls `tracked` picks out. A test drives the view through the returned
 * cubit and subjects, or with `scrollNearEnd`, which fakes the layout a scroll handler measures.
 */
import { fireEvent, render } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import type { ReactNode } from 'react';
import { ContextCubit } from '../../../../bloc/context/context_cubit';
import { ContextChanged } from '../../../../bloc/context/context_state';
import { UserContext } from '../../../../bloc/context/user_context';
import { NodeListAllFileBloc } from '../../../../bloc/node_list/node_list_all_file_bloc';
import type { NodePageSource } from '../../../../bloc/node_list/node_list_bloc';
import { NodeListLayoutBloc } from '../../../../bloc/node_list/node_list_layout_bloc';
import { CloudButtonBloc } from '../../../../bloc/upload/cloud_button_bloc';
import { NodeListResponse } from '../../../../client/response/node_list_response';
import { PageName } from '../../../../manager/boost_container/page_name';
import { DownloadManager } from '../../../../manager/download/download_manager';
import { DriveSnapshotStore } from '../../../../manager/drive_snapshot/drive_snapshot_store';
import { NodeSynchronizer } from '../../../../manager/node_synchronizer/node_synchronizer';
import { fakeHost } from '../../../../platform/testing/fake_host';
import { UploadManager } from '../../../../manager/upload/upload_manager';
import type { Node } from '../../../../model/entity/node';
import { Organization } from '../../../../model/entity/organization';
import { Space } from '../../../../model/entity/space';
import { PanRepository } from '../../../../model/repositories/pan_repository';
import { MemoryKeyValueStore } from '../../../../platform/testing/memory_key_value_store';
import { locator } from '../../../../platform/service_registry';
import { SharedPrefsUtil } from '../../../../utils/shared_prefs_util';
import { ContainerOverlay } from '../../../page_container/container_overlay';
import { Provider, ValueProvider } from '../../../state/bloc_provider';
import { PageNameScope } from '../../page_name_scope';

/** A user context holder whose state a test sets. */
export class TestContextCubit extends ContextCubit {
  /**
   * Can be called before rendering, as `renderInList` does, or later to switch the context under a
   * mounted view.
   */
  publish(context: UserContext): void {
    this.emit(new ContextChanged(context));
  }
}

export const completeContext = new UserContext({
  organization: new Organization({ id: 'org1', driveId: 'drive1' }),
  space: new Space({ spaceId: 'space1', rootId: 'root' }),
  hasDrive: true,
});

/**
 * A home page's providers around `view`, over a fake host and in-memory preferences.
 * `pages` answers the list's page requests in order (an Error fails one).
 */
export function renderInList(
  view: ReactNode,
  options: { pages?: (Node[] | Error)[]; context?: UserContext } = {},
) {
  const host = fakeHost(['qx_channel', 'com.kestrova/boost_container']);
  // Returned to the test as well, so it can look at the same store that `SharedPrefsUtil` is built
  // on.
  const store = new MemoryKeyValueStore();
  locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil(store));
  locator.registerLazySingleton(
    DriveSnapshotStore,
    () => new DriveSnapshotStore(locator.get(SharedPrefsUtil)),
  );
  // Created here rather than inside the factory, so the instance returned to the test is the one
  // the locator hands out.
  const downloads = new DownloadManager();
  locator.registerLazySingleton(DownloadManager, () => downloads);
  const synchronizer = new NodeSynchronizer();
  locator.registerLazySingleton(NodeSynchronizer, () => synchronizer);
  // Calling `next(node)` on this subject plays the part of a finished upload.
  const uploaded = new Subject<Node>();
  // Just three streams stand behind the cast; any other member of `UploadManager` reads as
  // undefined. The `BehaviorSubject` gives a new subscriber 0 at once, while the other two stay
  // silent until something is pushed.
  locator.registerLazySingleton(
    UploadManager,
    () =>
      ({
        completeNodeStream: uploaded.asObservable(),
        uploadingCountStream: new BehaviorSubject(0),
        countRefreshStream: new Subject<number>(),
      }) as unknown as UploadManager,
  );
  const cloudButtonBloc = new CloudButtonBloc();
  const requests: { parentId: string | null | undefined; offset?: number; orderBy?: string }[] = [];
  // A copy, because `fetchNodes` shifts entries off it and the caller's array must stay intact.
  const pages = [...(options.pages ?? [])];
  const repository: NodePageSource = {
    async fetchNodes(_spaceId, parentId, _driveId, fetchOptions = {}) {
      // Logged before the answer is chosen, so a request that fails is counted too.
      requests.push({ parentId, offset: fetchOptions.offset, orderBy: fetchOptions.orderBy });
      // One entry is used per request, whatever folder it asks for. With `[[a], new Error('x')]`
      // the first request gets `a`, the second rejects, and the third and later ones get an empty
      // page.
      const page = pages.shift() ?? [];
      if (page instanceof Error) throw page;
      return new NodeListResponse({ data: page });
    },
  };
  const bloc = new NodeListAllFileBloc(repository, async () => false);
  const contextCubit = new TestContextCubit();
  contextCubit.publish(options.context ?? completeContext);
  const layoutBloc = new NodeListLayoutBloc();
  const visits: unknown[][] = [];
  // Shares `fetchNodes` with the list's source, so a request made through either one lands in
  // `requests` and uses up the same queue of pages.
  const panRepository = {
    fetchNodes: repository.fetchNodes,
    userOperation: async (...args: unknown[]) => {
      visits.push(args);
      return {};
    },
  } as unknown as PanRepository;
  const result = render(
    <ValueProvider token={ContextCubit} value={contextCubit}>
      <ValueProvider token={CloudButtonBloc} value={cloudButtonBloc}>
        <ValueProvider token={NodeListLayoutBloc} value={layoutBloc}>
          <ValueProvider token={PanRepository} value={panRepository}>
            <PageNameScope page={{ pageName: PageName.home }}>
              <Provider token={NodeListAllFileBloc} create={() => bloc}>
                <ContainerOverlay>{view}</ContainerOverlay>
              </Provider>
            </PageNameScope>
          </ValueProvider>
        </ValueProvider>
      </ValueProvider>
    </ValueProvider>,
  );
  return {
    ...result,
    host,
    store,
    bloc,
    contextCubit,
    layoutBloc,
    downloads,
    synchronizer,
    uploaded,
    requests,
    visits,
  };
}

/** The tracking events the host received, with their own properties. */
export function tracked(host: ReturnType<typeof fakeHost>, event?: string) {
  // Leaving out `event` keeps the tracking calls of every name, in the order they were made.
  return host.calls
    .filter((call) => call.method === 'track')
    .map((call) => call.args as { event: string; properties: Record<string, unknown> })
    .filter((call) => event === undefined || call.event === event);
}

/**
 * Scrolls a page's scroll container 100 px short of the end of 2,000 px of content, as
 * seen by a view `clientHeight` px high (0: a page hidden under another).
 */
export function scrollNearEnd(scroller: HTMLElement, clientHeight = 844): void {
  // jsdom does no layout, so the sizes are set as own properties that shadow the built-in ones;
  // `configurable` lets a second call redefine them. At the default height `scrollTop` is 2000 -
  // 844 - 100 = 1056 and the range ends at 1156, within the 200 px that ask for more. `scrollTop`
  // is read-only afterwards.
  Object.defineProperties(scroller, {
    clientHeight: { value: clientHeight, configurable: true },
    scrollHeight: { value: 2000, configurable: true },
    scrollTop: { value: 2000 - clientHeight - 100, configurable: true },
  });
  // Setting the properties fires no event, so it is sent by hand, after the sizes its listeners
  // read.
  fireEvent.scroll(scroller);
}
