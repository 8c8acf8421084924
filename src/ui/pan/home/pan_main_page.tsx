import { useEffect, useState, type ReactNode } from 'react';
import { BoostContainerManager } from '../../../manager/boost_container/boost_container_manager';
import { PageName, type PageNameProtocol } from '../../../manager/boost_container/page_name';
import { PageRoutes } from '../../../manager/boost_container/page_routes';
import {
  asBool,
  asText,
  EngineMessageReceiver,
} from '../../../manager/engine_message/engine_message_receiver';
import type { JsonValue } from '../../../platform/json_value';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { CloudButtonBloc } from '../../../bloc/upload/cloud_button_bloc';
import { registerCallHandler } from '../../../manager/channel/host_call_handler';
import { CloudButtonClear } from '../../../bloc/upload/cloud_button_event';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { MoreMenuDispatcher } from '../more_menu/more_menu_dispatcher';
import { PlaceholderPage } from '../pages/placeholder_page';
import { PageNameScope } from '../page_name_scope';

const home: PageNameProtocol = { pageName: PageName.home };

/**
 * The drive tab root (its screen comes later). It installs the handler of the host's calls
 * when it starts; until its screen is built it shows what it was given and exercises the
 * paths that screen will use: the user context, opening the root folder, a dialog in the
 * container engine, the engine messages the dialogs send, the upload list.
 */
export function PanMainPage(props: { isTabBar: boolean | null }): ReactNode {
  useHostCallHandler();
  return (
    <PageNameScope page={home}>
      <PlaceholderPage pageName="drive_home" given={{ isTabBar: props.isTabBar }}>
        <UserContextSummary />
        <DialogProbe />
        <EngineMessages />
        <button type="button" onClick={() => void PageRoutes.openUploadManage()}>
          上传列表
        </button>
      </PlaceholderPage>
    </PageNameScope>
  );
}

/** Installs the handler of the host's calls when the page starts, reaching the root's state. */
function useHostCallHandler(): void {
  const contextCubit = useProvided(ContextCubit);
  const cloudButtonBloc = useProvided(CloudButtonBloc);
  useEffect(() => {
    registerCallHandler({
      contextCubit: () => contextCubit,
      clearCloudButton: () => cloudButtonBloc.add(new CloudButtonClear()),
      openMoreMenu: MoreMenuDispatcher.open,
    });
  }, [contextCubit, cloudButtonBloc]);
}

function UserContextSummary(): ReactNode {
  const { context } = useBlocState(useProvided(ContextCubit));
  const { user, organization, rootNode, hasDrive } = context;
  return (
    <div data-testid="user-context">
      <p>{`用户：${user?.name ?? '…'}，组织：${organization?.name ?? '…'}`}</p>
      {hasDrive === false ? <p>该组织没有网盘</p> : null}
      {rootNode ? (
        <button type="button" onClick={() => void PageRoutes.openFolder(rootNode.toJsonText())}>
          {`打开根文件夹 ${rootNode.name ?? ''}`}
        </button>
      ) : null}
    </div>
  );
}

function DialogProbe(): ReactNode {
  const [result, setResult] = useState<string>('');
  const present = async () => {
    try {
      const answer = await BoostContainerManager.open('/actionSheet', {
        title: '示例对话框',
        items: [
          { title: '确定', key: 'confirm' },
          { title: '取消', key: 'cancel' },
        ],
      });
      setResult(JSON.stringify(answer));
    } catch (error) {
      setResult(`失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <p>
      <button type="button" onClick={() => void present()}>
        示例对话框
      </button>{' '}
      <output data-testid="dialog-result">{result}</output>
    </p>
  );
}

function EngineMessages(): ReactNode {
  const [received, setReceived] = useState<{ name: string; value: JsonValue }[]>([]);
  useEffect(() => {
    const receiver = EngineMessageReceiver.singleton;
    const add = (name: string) => (value: JsonValue) =>
      setReceived((list) => [...list, { name, value }]);
    const subscriptions = [
      receiver.receiveStream('isQuickAccessOn', asBool).subscribe(add('isQuickAccessOn')),
      receiver.receiveStream('confirmation_track', asText).subscribe(add('confirmation_track')),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, []);
  return (
    <ul data-testid="engine-messages">
      {received.map((message, index) => (
        <li key={index}>{`${message.name}: ${JSON.stringify(message.value)}`}</li>
      ))}
    </ul>
  );
}
