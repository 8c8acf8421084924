import type { Node } from '../../../model/entity/node';
import { httpErrorBody } from '../../../client/http_error_body';

/** Which form the page shows. */
export enum FormPageStyle {
  createFolder = 'createFolder',
  renameNode = 'renameNode',
}

/** The style of a "formPageStyle" text; null for any other text. */
export function formPageStyleByString(text: unknown): FormPageStyle | null {
  if (text === FormPageStyle.createFolder) return FormPageStyle.createFolder;
  if (text === FormPageStyle.renameNode) return FormPageStyle.renameNode;
  return null;
}

/** "." and the node's extension; "." alone when it has none. */
export function extensionSuffix(node: Node): string {
  return `.${node.ext ?? node.fileExtension ?? ''}`;
}

function endsWithSuffix(node: Node): boolean {
  return (node.name ?? '').toLowerCase().endsWith(extensionSuffix(node));
}

/** The input's first text: a file's name loses its extension, which the form adds back. */
export function initialText(style: FormPageStyle | null, node: Node): string {
  if (style !== FormPageStyle.renameNode) return '新建文件夹';
  const name = node.name ?? '';
  if (node.isFolder || !endsWithSuffix(node)) return name;
  return name.slice(0, name.length - extensionSuffix(node).length);
}

/** The name a rename sends for `text`: a file keeps the extension its name had. */
export function newName(node: Node, text: string): string {
  if (node.isFolder || !endsWithSuffix(node)) return text;
  return text + extensionSuffix(node);
}

/**
 * The has-text flag after the input's value became `text`: set by a text that is not
 * blank, cleared only by an empty one.
 */
export function nextHasText(hasText: boolean, text: string): boolean {
  if (hasText && text === '') return false;
  if (!hasText && text.trim() !== '') return true;
  return hasText;
}

/** Whether the service refused the name because a sibling has it. */
export function isNameClash(error: unknown): boolean {
  const body = httpErrorBody(error);
  const outer = field(body, 'data');
  return field(field(outer, 'data'), 'code') === '400001';
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
