/*
 * Draws a preview page from the JSON text in the detail_param URL parameter. The parameter is
 * narrowed to a single node or null first, and that result decides the page: a node gets a menu
 * button, name, size and perhaps an image, while null leaves just the back button and a message.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json_value';
import { button, el } from '../dom';

/** The host's own file detail page: a simple preview of the node it was opened with. */
export class NativeFileDetail {
  constructor(private readonly openMoreMenu: (nodeJson: string) => void) {}

  render(urlParams: JsonObject, close: () => void): HTMLElement {
    const node = chosenNode(urlParams['detail_param']);
    const page = el('div', { class: 'overlay native-page', 'data-testid': 'native-file-detail' });
    const bar = el('header', { class: 'sheet-bar' }, button('返回', close));
    // The menu receives the whole node as JSON text, not only the fields shown here.
    if (node) bar.append(button('更多', () => this.openMoreMenu(JSON.stringify(node))));
    page.append(bar);
    if (!node) {
      page.append(el('p', { class: 'sheet-body' }, '无法预览：参数不完整'));
      return page;
    }
    const name = typeof node['name'] === 'string' ? node['name'] : '未命名';
    const size = typeof node['size'] === 'number' ? `${node['size']} 字节` : '';
    const body = el('div', { class: 'sheet-body preview' }, el('h2', {}, name), el('p', {}, size));
    const thumbnail = node['thumbnail'];
    // Only an absolute http(s) address becomes an image; anything else leaves the preview without
    // one.
    if (typeof thumbnail === 'string' && /^https?:\/\//.test(thumbnail)) {
      body.append(el('img', { src: thumbnail, alt: name, class: 'preview-image' }));
    }
    page.append(body);
    return page;
  }
}

function chosenNode(detailParam: JsonValue | undefined): JsonObject | null {
  if (typeof detailParam !== 'string') return null;
  try {
    const param: unknown = JSON.parse(detailParam);
    if (!isJsonObject(param) || !Array.isArray(param['nodes'])) return null;
    // A missing index means the first node. Index 2 in a list of two finds nothing and ends as
    // null.
    const index = typeof param['index'] === 'number' ? param['index'] : 0;
    const node = param['nodes'][index];
    return isJsonObject(node) ? node : null;
  } catch {
    return null;
  }
}
