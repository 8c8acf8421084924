/**
 * An absolute device path as folder names and a file name; a path that climbs out with
 * ".." has no name, so it names no file.
 */
export function splitDevicePath(path: string): { folders: string[]; name: string | undefined } {
  const parts = path.split('/').filter((part) => part.length > 0 && part !== '.');
  if (parts.includes('..')) return { folders: [], name: undefined };
  const name = parts.pop();
  return { folders: parts, name };
}
