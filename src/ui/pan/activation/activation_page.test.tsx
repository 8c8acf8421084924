// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, Platform, type OperatingSystem } from '../../../platform/platform';
import { defaultSettings, installSettings, type Settings } from '../../../platform/settings';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import { recordingUrlLauncher } from '../../../platform/testing/recording_url_launcher';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import type { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { ContainerScope } from '../../page_container/container_scope';
import { ValueProvider } from '../../state/bloc_provider';
import { TestContextCubit } from '../node_list/testing/node_list_fixture';
import { ActivationPage } from './activation_page';

/**
 * The four addresses all differ, so an assertion on the opened URL also proves which setting it
 * was taken from. The user agreement is deliberately plain http, next to https for the others, so
 * the link test covers both schemes.
 */
const addresses: Partial<Settings> = {
  androidAppDownloadUrl: 'https://store.example.com/lumora.apk',
  iosAppDownloadUrl: 'https://apps.example.com/lumora',
  userAgreementUrl: 'http://legal.example.com/rights',
  privacyPolicyUrl: 'https://legal.example.com/privacy',
};

/**
 * Installs the platform and the settings before rendering, because the page reads both through
 * global accessors, the settings already during its first render. `given` replaces the shared
 * addresses as a whole: a key it leaves out falls back to the default settings, not to
 * `addresses`.
 */
function openPage(
  os: OperatingSystem,
  given: Partial<Settings> = addresses,
  openable = true,
  isTabBar: boolean | null = false,
) {
  const host = fakeHost();
  installPlatform(new Platform(os));
  installSettings({ ...defaultSettings, ...given });
  const launcher = recordingUrlLauncher(openable);
  const closed: string[] = [];
  // The back button calls nothing but `close` on the navigator, so that is all this object has.
  // The cast hides the missing members from the compiler; a further navigator call added to the
  // page would fail here only at run time.
  const navigator = {
    close: async (uniqueId: string) => void closed.push(uniqueId),
  } as unknown as PageContainerNavigator;
  // `ContextCubit` has to come from above because the avatar button reads the user from it, while
  // the page creates its own `UserAvatarCubit`. The container scope gives the back button its id,
  // 'c1', and its navigator.
  render(
    <ValueProvider token={ContextCubit} value={new TestContextCubit()}>
      <ContainerScope settings={{ uniqueId: 'c1', navigator }}>
        <ActivationPage isTabBar={isTabBar} />
      </ContainerScope>
    </ValueProvider>,
  );
  // Evaluated on each call, so it also sees errors logged after `openPage` has returned.
  const errors = () => host.logs.filter((log) => log.level === 'error').map((log) => log.text);
  return { host, launcher, errors, closed };
}

/**
 * Settling inside `act` lets the promise steps behind a click, such as `canOpen` followed by
 * `open`, run before the caller asserts on the launcher or the log.
 */
async function press(name: string, role: 'button' | 'link' = 'button') {
  fireEvent.click(screen.getByRole(role, { name }));
  await act(() => settle());
}

// Platform and settings are global, so they are put back after each test; otherwise the next one
// would inherit this one's addresses.
afterEach(() => {
  cleanup();
  installSettings(defaultSettings);
  installPlatform(new Platform('other'));
});

describe('ActivationPage', () => {
  it('as a tab root leads with the avatar, which opens the personal settings', async () => {
    const { host, closed } = openPage('ios', addresses, true, true);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await press('个人设置');
    expect(host.methods()).toEqual(['openPersonalSetting']);
    expect(closed).toEqual([]);
  });

  it('pushed leads with "返回", which closes its container', async () => {
    // `isTabBar` stays at its default, false. Null would give the same bar, since the page
    // compares with `=== true`.
    const { closed } = openPage('ios');
    expect(screen.queryByRole('button', { name: '个人设置' })).toBeNull();
    await press('返回');
    expect(closed).toEqual(['c1']);
  });

  // 'other' expects the iOS address because the page asks only whether the platform is Android and
  // takes the iOS setting in every other case.
  it.each([
    ['android', 'https://store.example.com/lumora.apk'],
    ['ios', 'https://apps.example.com/lumora'],
    ['other', 'https://apps.example.com/lumora'],
  ] as const)('on %s opens the download at %s once for two quick presses', async (os, url) => {
    const { launcher } = openPage(os);
    // Nothing settles after this first click, so the second one, inside `press`, follows at once.
    // A single entry in `asked` shows that the second press was dropped before the device was even
    // queried.
    fireEvent.click(screen.getByRole('button', { name: '立即下载Lumora' }));
    await press('立即下载Lumora');
    expect(launcher.asked).toEqual([url]);
    expect(launcher.opened).toEqual([url]);
  });

  it('opens the legal pages from their links', async () => {
    const { launcher } = openPage('ios');
    await press('用户权限', 'link');
    await press('隐私权政策', 'link');
    expect(launcher.opened).toEqual([
      'http://legal.example.com/rights',
      'https://legal.example.com/privacy',
    ]);
  });

  it('does nothing, without a message, where the device cannot open the store', async () => {
    const { launcher, errors } = openPage('android', addresses, false);
    await press('立即下载Lumora');
    // One question and no opening: `_submit` asked the device, got a no and ended there. It has no
    // branch for that answer, hence the empty error log.
    expect(launcher.asked).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)', 'javascript:'],
    ['a data page', 'data:text/html,<script>alert(1)</script>', 'data:'],
    ['a local file', 'file:///etc/passwd', 'file:'],
    ['an app link', 'kestrova://embed_page?page_name=upload_manage', 'kestrova:'],
    ['no address at all', 'lumora.apk', '(none)'],
  ])('refuses %s in the settings and logs only its scheme', async (_case, url, scheme) => {
    // The same address goes into two settings because the presses take different routes: the
    // download asks `canOpen` first, while the legal link calls `open` directly. Both routes have
    // to refuse before the launcher is reached, which makes two errors, one for each press.
    const { launcher, errors } = openPage('android', {
      androidAppDownloadUrl: url,
      userAgreementUrl: url,
    });
    await press('立即下载Lumora');
    await press('用户权限', 'link');
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
    expect(errors()).toHaveLength(2);
    // The scheme alone is enough to find the wrong setting; the rest of the address must stay out
    // of the log. For 'lumora.apk' there is no scheme to name, so the text says '(none)'.
    for (const text of errors()) {
      expect(text).toContain(`Refused to open an address with the scheme ${scheme}`);
      expect(text).not.toContain(url);
    }
  });
});
