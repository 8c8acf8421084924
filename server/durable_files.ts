import { open } from 'node:fs/promises';

/** Flushes a written file to the disk before anything that names it is committed. */
export async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Flushes a folder's entries, so a file just created or renamed into it survives a power loss. */
export async function syncFolder(path: string): Promise<void> {
  // Windows cannot open a folder to flush it; NTFS journals folder entries itself.
  if (process.platform === 'win32') return;
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
