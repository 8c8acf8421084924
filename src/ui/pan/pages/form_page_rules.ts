import type { Node } from '../../../model/entity/node';
import {
  NodeNameProblem,
  nodeNameMaxLength,
  nodeNameProblem,
} from '../../../model/entity/node_name';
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

/** Why each broken rule keeps the name from being sent, as the form says it under the input. */
const problemTexts: Record<NodeNameProblem, string> = {
  [NodeNameProblem.empty]: '名称不能为空',
  [NodeNameProblem.tooLong]: `名称不能超过 ${nodeNameMaxLength} 个字符`,
  [NodeNameProblem.separator]: '名称不能包含 / 或 \\',
  [NodeNameProblem.dotName]: '名称不能为 . 或 ..',
  [NodeNameProblem.edgeSpace]: '名称首尾不能有空格',
};

export function nameProblemText(problem: NodeNameProblem): string {
  return problemTexts[problem];
}

/**
 * The rule that `text` breaks, as typed and as sent (a file's name gets its extension back),
 * or null when it may be sent.
 */
export function formNameProblem(
  style: FormPageStyle | null,
  node: Node,
  text: string,
): NodeNameProblem | null {
  const sent = style === FormPageStyle.renameNode ? newName(node, text) : text;
  return nodeNameProblem(text) ?? nodeNameProblem(sent);
}

/** The most the input takes, so that the name sent with its extension stays within the limit. */
export function inputLimit(style: FormPageStyle | null, node: Node): number {
  const extra = style === FormPageStyle.renameNode ? newName(node, '').length : 0;
  return Math.max(0, nodeNameMaxLength - extra);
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
