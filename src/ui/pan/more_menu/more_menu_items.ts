import type { Node } from '../../../model/entity/node';
import { AtGlyph, glyphFonts } from '../../../res/image/icon_glyphs';
import type { JsonObject } from '../../../platform/json_value';
import { NodeActionType } from '../../../model/entity/node_action_type';

const downloadedColor = 0xff15ad31;

/** What decides which items a node's menu offers. */
export interface MenuFacts {
  readonly isFolder: boolean;
  readonly isShareWithMe: boolean;
  /** The host already holds the file. */
  readonly isCached: boolean;
}

function item(key: NodeActionType, title: string, codePoint: number): JsonObject {
  return { key, title, iconFontFamily: glyphFonts.at, iconCodePoint: codePoint };
}

/** The delete confirmation the sheet shows before it answers "delete". */
export function deleteConfirmation(node: Node): JsonObject {
  return {
    title: node.isFolder ? '删除文件夹' : '删除文件',
    content: '可在网页端回收站中找回已删除的文件',
    cancel: '取消',
    confirm: '确认删除',
  };
}

/** The "/actionSheet" item maps of a node's menu: share, download, rename, delete or remove. */
export function menuItems(node: Node, facts: MenuFacts): JsonObject[] {
  const items: JsonObject[] = [
    { ...item(NodeActionType.share, '分享（敬请期待）', AtGlyph.share), isEnabled: false },
  ];
  if (!facts.isFolder) {
    items.push(
      facts.isCached
        ? {
            ...item(NodeActionType.download, '下载', AtGlyph.downloaded),
            iconColor: downloadedColor,
          }
        : item(NodeActionType.download, '下载', AtGlyph.download),
    );
  }
  if (!facts.isShareWithMe) items.push(item(NodeActionType.rename, '重命名', AtGlyph.rename));
  const remove = item(NodeActionType.delete, facts.isShareWithMe ? '移除' : '删除', AtGlyph.delete);
  remove['isDestructive'] = true;
  // Only a delete to the recycle bin asks first; leaving a share does not.
  if (!facts.isShareWithMe) remove['confirmation'] = deleteConfirmation(node);
  items.push(remove);
  return items;
}

/** The argument map of the node menu's "/actionSheet". */
export function menuArguments(node: Node, facts: MenuFacts): JsonObject {
  return { title: '文件操作', items: menuItems(node, facts) };
}
