import { useEffect, useRef, type ReactNode } from 'react';
import { UserAvatarCubit } from '../../../bloc/context/user_avatar_cubit';
import { ExternalUrl } from '../../../manager/external_url';
import { platform } from '../../../platform/platform';
import { settings } from '../../../platform/settings';
import { useThrottledPress } from '../../common/use_throttled_press';
import { Provider } from '../../state/bloc_provider';
import { AppBarAvatarButton } from '../home/app_bar_avatar_button';
import { AppBarBackButton } from '../home/app_bar_back_button';
import './activation_page.css';

const pictureUrl = `${import.meta.env.BASE_URL}images/activation_bg.png`;

const message = [
  '邀请你体验全新的Lumora，如你所期，是一个独立 App。',
  '你将继续享有 2TB 免费容量，使用与 Kestrova 账号绑定的手机号码登录Lumora v2.1.0 及以上版本，即可开始使用。',
  '我们还提供免费数据搬迁服务，详情已发送邮件，请注意查收。',
].join('\n\n');

/**
 * Shown in place of the drive when the organization has none: promotes the standalone
 * Lumora app and links its legal pages. `isTabBar` true: the page is a host tab's root and
 * the avatar leads the bar; otherwise it was pushed and the back button leads.
 */
export function ActivationPage(props: { isTabBar: boolean | null }): ReactNode {
  return (
    <Provider token={UserAvatarCubit} create={() => new UserAvatarCubit()}>
      <div className="activation-page">
        <header className="pan-app-bar">
          {props.isTabBar === true ? <AppBarAvatarButton /> : <AppBarBackButton />}
        </header>
        <ActivationBody />
      </div>
    </Provider>
  );
}

function ActivationBody(): ReactNode {
  const shown = useShown();
  const download = useThrottledPress(() => void _submit(shown));
  const { userAgreementUrl, privacyPolicyUrl } = settings();
  return (
    <main className="activation-scroll">
      <div className="activation-column">
        <img className="activation-picture" src={pictureUrl} alt="" />
        <h1 className="activation-title" tabIndex={-1}>
          体验全新的Lumora App
        </h1>
        <p className="activation-maker">由 Kestrova 团队打造</p>
        <p className="activation-message">{message}</p>
        <div className="activation-footer">
          <p>开发者：岚舟网络科技有限公司</p>
          <p>版本号： 2.1.5</p>
          <p>
            <LegalLink url={userAgreementUrl}>用户权限</LegalLink>
            {' '.repeat(11)}
            <LegalLink url={privacyPolicyUrl}>隐私权政策</LegalLink>
          </p>
        </div>
        <button type="button" className="activation-download" onClick={download}>
          立即下载Lumora
        </button>
      </div>
    </main>
  );
}

/** Opens a legal page outside the module, without waiting for it. */
function LegalLink(props: { url: string; children: string }): ReactNode {
  return (
    <button
      type="button"
      role="link"
      className="activation-link"
      onClick={() => void ExternalUrl.open(props.url)}
    >
      {props.children}
    </button>
  );
}

/** Opens the platform's download of the app when the device can open its address. */
async function _submit(shown: () => boolean): Promise<void> {
  const { androidAppDownloadUrl, iosAppDownloadUrl } = settings();
  const url = platform().isAndroid ? androidAppDownloadUrl : iosAppDownloadUrl;
  const canOpen = await ExternalUrl.canOpen(url);
  // The page may have gone while the device answered: a store opened then would surprise.
  if (canOpen && shown()) await ExternalUrl.open(url);
}

/** Whether the calling view is still on screen, for steps that finish after an await. */
function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
