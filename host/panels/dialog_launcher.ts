/*
 * Builds a small form for trying out dialogs: a route list, an editable JSON text and an output
 * for the answer. Choosing a route fills the text from the examples, and the button parses the
 * text as it stands and passes it to the present callback. The callback's promise decides what the
 * output shows, either the answer as JSON or the error.
 */
import type { JsonValue } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import { button, el } from '../dom';

/** Example parameters per dialog route, to edit before opening. */
const examples: Record<string, JsonValue> = {
  '/alert': {
    title: '删除文件',
    content: '删除后可在回收站中找回',
    items: [
      { title: '取消', tag: 'cancel' },
      { title: '删除', isDestructive: true, tag: 'delete' },
    ],
  },
  '/actionSheet': {
    title: '文件操作',
    items: [
      {
        title: '分享',
        key: 'share',
        isEnabled: false,
        iconFontFamily: 'at',
        iconCodePoint: 0xe61c,
      },
      { title: '下载', key: 'download', iconFontFamily: 'at', iconCodePoint: 0xe72e },
      {
        title: '重命名',
        key: 'rename',
        iconFontFamily: 'at',
        iconCodePoint: 0xe630,
        iconColor: 0xff1b9aee,
      },
      {
        title: '删除',
        key: 'delete',
        isDestructive: true,
        iconFontFamily: 'at',
        iconCodePoint: 0xe62b,
        confirmation: {
          title: '确认删除？',
          content: '删除后可在回收站中找回',
          cancel: '取消',
          confirm: '确认删除',
        },
      },
    ],
  },
  '/creationPicker': {},
  // The more button of a 375-unit-wide drive home: left = x + w − 10, top = y + h.
  '/homeMenu': {
    position: { left: 365, top: 44, right: 10, bottom: 696 },
    capacityDesc: '1.50GB/10.00GB',
    isQuickAccessOn: true,
    percentage: 0.15,
  },
};

/**
 * Opens any of the container engine's dialogs as the host would, with parameters edited by
 * hand, and shows the answer.
 */
export function dialogLauncherSection(
  present: (route: string, parameters: JsonValue) => Promise<JsonValue>,
  log: ChannelLog,
): HTMLElement {
  // The options are the keys of the examples, so adding an entry there is enough to offer another
  // route.
  const route = el(
    'select',
    { 'data-testid': 'dialog-route', 'aria-label': 'route' },
    ...Object.keys(examples).map((name) => el('option', { value: name }, name)),
  );
  const params = el('textarea', {
    rows: '8',
    cols: '48',
    'data-testid': 'dialog-params',
    'aria-label': 'parameters',
    spellcheck: 'false',
  });
  const answer = el('output', { 'data-testid': 'dialog-answer' });
  const showExample = () => {
    // Replaces whatever was typed, so edits are lost when the route changes.
    params.value = JSON.stringify(examples[route.value] ?? {}, null, 2);
  };
  route.addEventListener('change', showExample);
  // Setting up a select fires no change event, so the first example is filled in by hand.
  showExample();
  const open = () => {
    let parameters: JsonValue;
    try {
      parameters = JSON.parse(params.value) as JsonValue;
    } catch {
      log.add('error', 'the dialog parameters are not JSON');
      // Nothing is presented for broken JSON, and the output keeps the previous answer.
      return;
    }
    // Marks the dialog as open until its promise settles.
    answer.textContent = '…';
    void present(route.value, parameters).then(
      (result) => {
        answer.textContent = JSON.stringify(result);
        log.add('info', `dialog ${route.value} answered ${JSON.stringify(result)}`);
      },
      (error: unknown) => {
        // A rejection is shown in the output only; an answer also goes to the log.
        answer.textContent = `error: ${String(error)}`;
      },
    );
  };
  return el(
    'section',
    { class: 'panel-section' },
    el('h3', {}, '对话框 / dialogs'),
    el('div', {}, route, ' ', button('打开对话框', open, { 'data-testid': 'open-dialog' })),
    el('div', {}, params),
    el('div', {}, 'answer: ', answer),
  );
}
