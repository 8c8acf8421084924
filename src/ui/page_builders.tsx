/*
 * Maps each page name to a builder that decodes the host's untyped parameters and returns the
 * page's element. Builders run while React renders, so an error thrown in decoding reaches the
 * error boundary around the page and the failed view takes its place. Required JSON texts are
 * therefore checked by throwing, while optional parameters of the wrong type quietly become null.
 * A page name without an entry here fails the same way.
 */
import type { ReactNode } from 'react';
import { FileDetailParam } from '../model/entity/file_detail_param';
import { Node } from '../model/entity/node';
import type { JsonValue } from '../platform/json_value';
import type { PageBuilder } from './page_container/page_builder';
import { FileFolderPage } from './pan/file_folder/file_folder_page';
import { PanMainPage } from './pan/home/pan_main_page';
import { PanRepositoryScope } from './pan/pan_repository_scope';
import { FileDetailPage } from './pan/pages/file_detail_page';
import { FormPage } from './pan/pages/form_page';
import { formPageStyleByString } from './pan/pages/form_page_rules';
import { UploadManagePage } from './pan/upload/upload_manage_page';

/** "isTabBar": a boolean, or a text that is true only when exactly "true"; absent stays absent. */
export function isTabBarFrom(value: JsonValue | undefined): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value === 'true';
  // Other types land here as well as an absent value: the number 1 gives null, whereas the text
  // "1" gives false.
  return null;
}

/** A required JSON-text parameter; a missing or non-text one fails the page. */
function jsonText(params: Record<string, JsonValue>, key: string): string {
  const value = params[key];
  // An object that is already decoded is refused too: the host has to send `node` and `param` as
  // JSON text.
  if (typeof value !== 'string') throw new Error(`The page parameter "${key}" is missing`);
  return value;
}

/**
 * A value of another type counts as absent, so 7 gives null and the page still opens.
 */
function optionalText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The main engine's pages by page name, with how each reads the host's parameters. */
export const pageBuilders: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  [
    'drive_home',
    (_, params): ReactNode => (
      <PanRepositoryScope>
        <PanMainPage isTabBar={isTabBarFrom(params['isTabBar'])} />
      </PanRepositoryScope>
    ),
  ],
  [
    'file_folder_page',
    (_, params) => (
      <PanRepositoryScope>
        <FileFolderPage node={Node.fromJsonText(jsonText(params, 'node'))} />
      </PanRepositoryScope>
    ),
  ],
  [
    'file_detail_page',
    (_, params) => (
      <FileDetailPage param={FileDetailParam.fromJsonText(jsonText(params, 'param'))} />
    ),
  ],
  [
    'create_folder',
    (_, params) => (
      <PanRepositoryScope>
        <FormPage
          formPageStyle={formPageStyleByString(params['formPageStyle'])}
          node={Node.fromJsonText(jsonText(params, 'node'))}
          fromPage={optionalText(params['fromPage'])}
          fromControl={optionalText(params['fromControl'])}
        />
      </PanRepositoryScope>
    ),
  ],
  ['upload_manage', () => <UploadManagePage />],
]);
