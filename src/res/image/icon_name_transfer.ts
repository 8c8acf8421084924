/** Icon names by lower-case extension; the first row that lists an extension wins. */
const rows: readonly (readonly [string, readonly string[]])[] = [
  ['AE', ['ae']],
  ['AI', ['ai']],
  ['Audio', ['mp3', 'wav', 'flac', 'm4a', 'amr']],
  ['CSS', ['css']],
  ['DOC', ['doc', 'docx', 'dotx']],
  ['Document', ['txt']],
  ['Font', ['ttf']],
  ['HTML', ['html', 'htm']],
  ['Image', ['jpg', 'jpeg', 'png', 'bmp', 'gif', 'heic', 'heif', 'tiff']],
  ['JS', ['js']],
  ['JSON', ['json']],
  ['Keynote', ['key']],
  ['MD', ['md']],
  ['Mind', ['mind']],
  ['Numbers', ['numbers']],
  ['Pages', ['pages']],
  ['PDF', ['pdf']],
  ['PPT', ['ppt', 'pptx', 'pppsx', 'potx', 'ppsm']],
  ['PS', ['ps', 'psd']],
  ['Sketch', ['sketch']],
  ['Thoughts', ['thoughts']],
  ['Video', ['mp4', 'webm', 'ogg', 'mov', 'm4v']],
  ['XD', ['xd']],
  ['XLS', ['xls', 'xlsx', 'xlsb', 'xlsm']],
  ['Zip', ['zip', 'rar', 'tar', 'gz']],
];

const byExtension: ReadonlyMap<string, string> = new Map(
  rows.flatMap(([name, extensions]) => extensions.map((ext) => [ext, name] as const)).reverse(),
);

/** Every icon name there is an asset for. */
export const iconNames: readonly string[] = [
  'bigfolder',
  'Folder',
  ...rows.map(([name]) => name),
  'Others',
];

/** Maps a file extension to the name of its file-type icon. */
export class IconNameTransfer {
  static getImageName({
    ext,
    isFolder = false,
    isGrid = false,
  }: {
    ext?: string | null;
    isFolder?: boolean;
    isGrid?: boolean;
  }): string {
    if (isFolder) return isGrid ? 'bigfolder' : 'Folder';
    const bare = (ext?.startsWith('.') ? ext.slice(1) : (ext ?? '')).toLowerCase();
    return byExtension.get(bare) ?? 'Others';
  }
}

/** The extension a node's icon is chosen by: `ext`, else `fileExtension`, else none. */
export function iconExtension(node: { ext?: string; fileExtension?: string }): string {
  return node.ext ?? node.fileExtension ?? '';
}
