/*
 * Builds the panel's sections: each function creates its elements, wires their events and returns
 * them unattached for the caller to place. Whatever affects the engines or the session goes
 * through `DevPanelActions`, while the fault buttons call the services themselves. Form values
 * stay in the inputs and are read at the moment of a click. Changes come back through listeners on
 * the settings and the log, or by asking the services again after a fault is set.
 */
import { isJsonObject } from '../../src/platform/json_value';
import type { ChannelLog, LogEntry } from '../channel_log';
import { button, el } from '../dom';
import type { HostSettings } from '../host_settings';
import type { SeededUser, ServicesApi } from '../services_api';

/** What the developer panel drives. */
export interface DevPanelActions {
  restartEngines(): void;
  signIn(user: SeededUser): Promise<void>;
  signOut(): Promise<void>;
  back(): void;
  popDialog(): void;
  /**
   * `params` is the input's raw text; the host parses it, and logs an error instead of opening a
   * page when it is not JSON.
   */
  openPage(url: string, params: string): void;
}

export function platformSection(settings: HostSettings, actions: DevPanelActions): HTMLElement {
  const section = el('section', { class: 'panel-section' }, el('h3', {}, '平台 / platform'));
  for (const os of ['ios', 'android'] as const) {
    const radio = el('input', {
      type: 'radio',
      name: 'platform',
      value: os,
      'data-testid': `platform-${os}`,
    });
    radio.checked = settings.platform === os;
    radio.addEventListener('change', () => {
      // Stored before the restart, because the restart reads the platform from the settings when
      // it loads the engines.
      settings.platform = os;
      actions.restartEngines();
    });
    section.append(el('label', {}, radio, os === 'ios' ? 'iOS' : 'Android'));
  }
  return section;
}

export function accountSection(
  settings: HostSettings,
  api: ServicesApi,
  actions: DevPanelActions,
  log: ChannelLog,
): HTMLElement {
  const select = el('select', { 'data-testid': 'user-select' });
  const status = el('span', { 'data-testid': 'signed-in' });
  let users: SeededUser[] = [];
  // Shows the user's name when the stored id is in the list. With a token but no match, as while
  // the list is still loading, it says only that someone is signed in. After a sign-out the id is
  // null, so the select keeps its last choice.
  const showStatus = () => {
    const user = users.find((entry) => entry.id === settings.userId);
    status.textContent = user ? `已登录 ${user.name}` : settings.token ? '已登录' : '未登录';
    if (settings.userId) select.value = settings.userId;
  };
  settings.onAccountChange(showStatus);
  void api
    .users()
    .then((list) => {
      users = list;
      select.replaceChildren(
        ...list.map((user) =>
          el('option', { value: user.id }, `${user.name}${user.hasDrive ? '' : '（无网盘）'}`),
        ),
      );
      // Needed again here: a select cannot take a value before its options exist, and an account
      // change during the request found an empty list.
      showStatus();
    })
    .catch((error: unknown) => log.add('error', `could not list users: ${String(error)}`));
  return el(
    'section',
    { class: 'panel-section' },
    el('h3', {}, '账号 / account'),
    select,
    button('登录', () => {
      // Finds nothing until the list has loaded, so an early click does nothing.
      const user = users.find((entry) => entry.id === select.value);
      if (user) void actions.signIn(user);
    }),
    button('登出', () => void actions.signOut()),
    status,
  );
}

export function pagesSection(actions: DevPanelActions): {
  section: HTMLElement;
  stack: HTMLElement;
} {
  const stack = el('ol', { class: 'page-stack', 'data-testid': 'page-stack' });
  const url = el('input', {
    value: 'kestrova://embed_page?page_name=file_folder_page',
    size: '40',
    'data-testid': 'open-url',
  });
  // `node` is encoded twice: the page parameters are a JSON object whose `node` value is itself
  // JSON text, not a nested object.
  const params = el('input', {
    value: JSON.stringify({
      node: JSON.stringify({ nodeId: 'root', name: '文件夹', kind: 'folder' }),
    }),
    size: '40',
    'data-testid': 'open-params',
  });
  // `back` and `popDialog` are handed over as bare functions, so their implementations must not
  // rely on `this`.
  const section = el(
    'section',
    { class: 'panel-section' },
    el('h3', {}, '页面容器 / containers'),
    stack,
    button('返回（系统返回）', actions.back, { 'data-testid': 'system-back' }),
    button('pop（对话框）', actions.popDialog, { 'data-testid': 'pop-dialog' }),
    el('div', {}, url),
    el('div', {}, params),
    button('打开页面', () => actions.openPage(url.value, params.value), {
      'data-testid': 'open-page',
    }),
  );
  // The list is returned beside its section so that the caller can refill it whenever the page
  // stack changes.
  return { section, stack };
}

export function faultsSection(api: ServicesApi, log: ChannelLog): HTMLElement {
  const state = el('pre', { class: 'faults-state' });
  const off = 'fault switches are off: start the services with DRIVE_FAULTS=1';
  const show = () =>
    void api
      .faults()
      .then((value) => {
        // Only an object with `enabled` exactly false counts as off; a reply without that field is
        // shown as it is. A failed request shows the same "off" text.
        const enabled = !(isJsonObject(value) && value['enabled'] === false);
        state.textContent = enabled ? JSON.stringify(value) : off;
      })
      .catch(() => (state.textContent = off));
  const status = el('input', { type: 'number', value: '500', min: '400', max: '599' });
  const count = el('input', { type: 'number', value: '1', min: '1' });
  const afterBytes = el('input', { type: 'number', value: '1024', min: '0' });
  // Takes a request already under way. Success reads the fault state again; failure is logged and
  // leaves the displayed state alone.
  const run = (action: Promise<unknown>) =>
    void action.then(show, (error: unknown) => log.add('error', String(error)));
  show();
  return el(
    'section',
    { class: 'panel-section' },
    el('h3', {}, '故障 / faults'),
    el('label', {}, 'status ', status),
    el('label', {}, ' count ', count),
    el('label', {}, ' after bytes ', afterBytes),
    el(
      'div',
      {},
      button('chunk PUT fails', () =>
        run(
          api.setFault('part-status', { status: Number(status.value), count: Number(count.value) }),
        ),
      ),
      button('drop chunk', () =>
        run(
          api.setFault('drop-part', {
            afterBytes: Number(afterBytes.value),
            count: Number(count.value),
          }),
        ),
      ),
      button('expired URLs', () =>
        run(api.setFault('expired-urls', { count: Number(count.value) })),
      ),
      button('reset', () => run(api.resetFaults())),
    ),
    state,
  );
}

export function logSection(log: ChannelLog): HTMLElement {
  const list = el('ol', { class: 'channel-log', 'data-testid': 'channel-log' });
  // Scrolled to the end once a frame: reading the height after every line would lay the host
  // page out again for each call an engine makes while it starts.
  let scrolling = false;
  const add = (entry: LogEntry) => {
    // Cuts the time of day out of the ISO text, in UTC: a stamp ending in T09:08:07.045Z gives
    // 09:08:07.045.
    const time = entry.time.toISOString().slice(11, 23);
    list.append(
      el('li', { class: `log-${entry.kind}`, 'data-kind': entry.kind }, `${time} ${entry.text}`),
    );
    // Of three entries in one frame, the first books the scroll and the other two return here; the
    // callback then measures the list with all three in it.
    if (scrolling) return;
    scrolling = true;
    requestAnimationFrame(() => {
      scrolling = false;
      list.scrollTop = list.scrollHeight;
    });
  };
  // Entries logged before the panel was built are replayed first, then new ones follow. Nothing
  // can be logged between these two synchronous calls, so no entry is missed or shown twice.
  log.entries.forEach(add);
  log.onEntry(add);
  return el(
    'section',
    { class: 'panel-section log-section' },
    el('h3', {}, '日志 / tracking and channel log'),
    button('清空', () => list.replaceChildren()),
    list,
  );
}
