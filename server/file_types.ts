import mime from 'mime';

/** The extension of a file name, lower-cased, without its dot; a leading dot is no extension. */
export function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toLowerCase();
}

export function contentTypeOf(ext: string | undefined): string {
  return (ext && mime.getType(ext)) || 'application/octet-stream';
}

const categories: ReadonlyArray<[string, ReadonlySet<string>]> = [
  ['image', new Set(['jpg', 'jpeg', 'png', 'bmp', 'gif', 'heic', 'heif', 'tiff', 'webp'])],
  ['video', new Set(['mp4', 'webm', 'ogg', 'mov', 'm4v'])],
  ['audio', new Set(['mp3', 'wav', 'flac', 'm4a', 'amr'])],
  ['archive', new Set(['zip', 'rar', 'tar', 'gz'])],
  [
    'document',
    new Set([
      ...['doc', 'docx', 'dotx', 'txt', 'md', 'pdf', 'pages', 'key', 'numbers'],
      ...['ppt', 'pptx', 'pppsx', 'potx', 'ppsm', 'xls', 'xlsx', 'xlsb', 'xlsm'],
    ]),
  ],
];

export function categoryOf(ext: string | undefined): string {
  if (ext === undefined) return 'other';
  return categories.find(([, exts]) => exts.has(ext))?.[0] ?? 'other';
}

const browserImages = new Set(['jpg', 'jpeg', 'png', 'bmp', 'gif', 'webp']);

/** Images a browser can draw: their own bytes serve as the thumbnail. */
export function isBrowserImage(ext: string | undefined): boolean {
  return ext !== undefined && browserImages.has(ext);
}
