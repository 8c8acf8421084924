/** The served address of a file-type icon ("images/<name>.svg" of the app's assets). */
export function fileTypeIconUrl(iconName: string): string {
  return `${import.meta.env.BASE_URL}images/file_types/${iconName}.svg`;
}

/** The empty page's picture. */
export const noFileImageUrl = `${import.meta.env.BASE_URL}images/NoFile.png`;
