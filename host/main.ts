import { chooseDeviceFileStore } from '../src/platform/browser/choose_device_file_store';
import { isJsonObject } from '../src/platform/json_value';
import { ChannelLog } from './channel_log';
import { DialogContainer } from './channels/dialog_container';
import { Downloads } from './channels/downloads';
import { PickerAnswerHold, answerFilePicker } from './channels/file_picker_host';
import { relayEngineMessages } from './channels/engine_message_relay';
import { PageContainers } from './channels/page_containers';
import { answerQxChannel } from './channels/qx_channel_host';
import { button, el } from './dom';
import { EngineFrame } from './engine_frame';
import { HostDisplay } from './host_display';
import { HostSettings } from './host_settings';
import { clearModuleStorage } from './module_storage';
import {
  accountSection,
  faultsSection,
  logSection,
  pagesSection,
  platformSection,
  type DevPanelActions,
} from './panels/dev_panel';
import { deviceFilesPanel } from './panels/device_files_panel';
import { displaySection } from './panels/display_panel';
import { dialogLauncherSection } from './panels/dialog_launcher';
import { NativeFileDetail } from './panels/native_file_detail';
import { Overlays } from './panels/overlays';
import { ServicesApi, type SeededUser } from './services_api';
import './host.css';

type Tab = 'messages' | 'drive' | 'me';

const settings = new HostSettings(localStorage, sessionStorage);
const log = new ChannelLog();
/**
 * Passed as a function, so the token can be read when it is needed and not just once at page load.
 */
const api = new ServicesApi(() => settings.token);
let userName: string | null = null;

const screen = el('div', { class: 'screen' });
const main = new EngineFrame('main', 'main.html', log);
const container = new EngineFrame('container', 'container.html', log);
const otherTab = el('div', { class: 'other-tab', hidden: '' });
screen.append(main.iframe, otherTab);

const overlays = new Overlays(screen);
const badge = el('span', { class: 'badge', 'data-testid': 'upload-badge', hidden: '' });
const tabs: Record<Tab, HTMLButtonElement> = {
  messages: button('消息', () => void selectTab('messages')),
  drive: button('网盘', () => void selectTab('drive'), { 'data-testid': 'tab-drive' }),
  me: button('我的', () => void selectTab('me')),
};
tabs.drive.append(badge);
const tabBar = el('nav', { class: 'tab-bar' }, tabs.messages, tabs.drive, tabs.me);
let currentTab: Tab = 'drive';

const nativeDetail = new NativeFileDetail((nodeJson) => {
  void main.call('qx_channel', 'openFileMoreMenu', nodeJson).catch(() => undefined);
});
const containers = new PageContainers(main, screen, log, () => renderStack(), nativeDetail);
const dialogs = new DialogContainer(main, container, log);
relayEngineMessages(main, container);
const deviceFiles = chooseDeviceFileStore().then(({ kind, store }) => {
  log.add('info', `files on the device are kept in ${kind}`);
  return store;
});
const pickerHold = new PickerAnswerHold();
answerFilePicker(main, deviceFiles, log, pickerHold);
answerQxChannel([main, container], {
  settings,
  overlays,
  downloads: new Downloads(main, settings, log, deviceFiles),
  log,
  views: {
    setUploadCount(count) {
      badge.textContent = String(count);
      badge.hidden = count <= 0;
    },
    currentUserName: () => userName,
  },
});

async function selectTab(tab: Tab): Promise<void> {
  // Remembered so that restartEngines can select the same tab again.
  currentTab = tab;
  for (const [name, element] of Object.entries(tabs))
    element.classList.toggle('active', name === tab);
  // The engine's iframe is hidden, not removed: a browser reloads an iframe that is taken out and
  // put back, and the module would lose its pages.
  main.iframe.hidden = tab !== 'drive';
  otherTab.hidden = tab === 'drive';
  otherTab.textContent = tab === 'messages' ? '消息（宿主页面）' : '我的（宿主页面）';
  // This waits until the engine has reported ready and shown the root page. After a failure
  // PageContainers drops its stored promise, so choosing the tab again tries anew.
  if (tab === 'drive') {
    await containers
      .openDriveTab()
      .catch((error: unknown) => log.add('error', `drive tab: ${String(error)}`));
  }
}

async function restartEngines(): Promise<void> {
  containers.reset();
  log.add('info', `starting the engines on ${settings.platform}`);
  // The drive tab opens as soon as the main engine says it is ready, not once both engines'
  // pages have loaded; a dialog asked for before the dialog engine has loaded waits for it.
  const mainLoaded = main.load(settings.platform);
  const containerLoaded = container.load(settings.platform);
  const shown = selectTab(currentTab);
  await Promise.all([mainLoaded, shown, containerLoaded]);
}

/**
 * What a native app does when its user signs out: the services forget the session, then the
 * module's stores are emptied ("logout" on iOS; on Android the account's web storage, and
 * the engines start again afterwards).
 */
async function endSession(): Promise<void> {
  await api.signOut().catch(() => undefined);
  settings.signOut();
  userName = null;
  log.add('info', 'signed out');
  if (settings.platform === 'ios') {
    // As a native app does: the next user starts on the drive tab's root, not on a page of ours.
    containers.closePushed();
    await main.call('qx_channel', 'logout').catch(() => undefined);
  } else clearModuleStorage(localStorage);
}

/**
 * Whether the user still wants to sign out once told how many uploads it cancels. An engine
 * that cannot count is not asked again: the sign-out goes on, as it did before the count.
 */
async function confirmSignOut(): Promise<boolean> {
  const count = await main.call('qx_channel', 'unfinishedUploadCount').catch((error: unknown) => {
    log.add('error', `unfinishedUploadCount: ${String(error)}`);
    return 0;
  });
  if (typeof count !== 'number' || count <= 0) return true;
  return overlays.confirm(`有 ${count} 个上传未完成，退出登录后将被取消。`, '取消', '退出登录');
}

const actions: DevPanelActions = {
  restartEngines: () => void restartEngines(),
  async signIn(user: SeededUser) {
    // Someone else is signed in: a native app signs them out first.
    if (settings.token) await endSession();
    settings.signIn(user.id, await api.signIn(user.id));
    userName = user.name;
    overlays.signedOut(false);
    log.add('info', `signed in as ${user.name}`);
    if (settings.platform === 'ios') await main.call('qx_channel', 'login').catch(() => undefined);
    else await restartEngines();
  },
  async signOut() {
    if (settings.token && !(await confirmSignOut())) return;
    await endSession();
    overlays.signedOut(true);
    if (settings.platform === 'android') await restartEngines();
  },
  back() {
    if (dialogs.shown) void dialogs.pop();
    else containers.back();
  },
  popDialog() {
    void dialogs.pop().catch(() => undefined);
  },
  openPage(url, paramsText) {
    let params: unknown;
    try {
      params = JSON.parse(paramsText);
    } catch {
      log.add('error', 'the page parameters are not JSON');
      return;
    }
    void containers
      .open(url, isJsonObject(params) ? params : {}, {})
      .then((result) => log.add('info', `page closed with ${JSON.stringify(result)}`))
      .catch((error: unknown) => log.add('error', `open failed: ${String(error)}`));
  },
};

const phone = el('div', { class: 'phone' }, screen, tabBar, container.iframe);
const display = new HostDisplay(localStorage, phone);
for (const engine of [main, container]) {
  engine.onLoad((page) => display.applyTo(page));
  display.follow(() => engine.iframe.contentDocument);
}

const pages = pagesSection(actions);
/**
 * Redraws the whole list, bottom container first. With the drive root and one folder page open it
 * reads "tab-drive module drive_home", then "c1 module file_folder_page".
 */
function renderStack(): void {
  pages.stack.replaceChildren(
    ...containers.containers.map((entry) =>
      el('li', {}, `${entry.uniqueId} ${entry.native ? 'native' : 'module'} ${entry.pageName}`),
    ),
  );
  tabBar.hidden = !containers.showsTabBar;
}

const panel = el(
  'aside',
  { class: 'dev-panel' },
  el('h2', {}, '开发者面板'),
  platformSection(settings, actions),
  displaySection(display),
  accountSection(settings, api, actions, log),
  pages.section,
  dialogLauncherSection((route, parameters) => dialogs.present(route, parameters), log),
  deviceFilesPanel(api, deviceFiles, log, () => void restartEngines(), pickerHold),
  faultsSection(api, log),
  logSection(log),
);

// The dialog container is presented over the whole phone, the host's tab bar included.
document.getElementById('host')?.append(phone, panel);

/**
 * A new session signs in again as the last user, or on a first start as the first seeded
 * user, so the drive has someone to show.
 */
async function start(): Promise<void> {
  // The token is kept in session storage, so a reload in the same tab skips this sign-in.
  if (!settings.token) {
    const users = await api.users().catch(() => []);
    // A remembered user who is no longer listed falls back to the first one. With an empty or
    // failed list there is no user, and the signed-out overlay shows.
    const user = users.find((entry) => entry.id === settings.userId) ?? users[0];
    if (user) {
      settings.signIn(user.id, await api.signIn(user.id));
      userName = user.name;
    }
  }
  overlays.signedOut(!settings.token);
  // The engines load after the sign-in, so their first getAccessToken already finds the token.
  await restartEngines();
}

void start();
