/** The named pages of the main engine, whose names tracking events carry. */
export enum PageName {
  home = 'home',
  folder = 'folder',
  preview = 'preview',
}

/** A page that carries a name implements this. */
export interface PageNameProtocol {
  readonly pageName: PageName;
}

const pageTexts: Record<PageName, string> = {
  [PageName.home]: 'Home Page',
  [PageName.folder]: 'Folder Page',
  [PageName.preview]: 'File Preview Page',
};

/** The "page" text of tracking events; no page name gives null. */
export function pageNameText(name: PageName | null): string | null {
  return name === null ? null : pageTexts[name];
}
