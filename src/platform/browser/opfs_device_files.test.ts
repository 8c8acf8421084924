import { describe, expect, it } from 'vitest';
import { OpfsDeviceFiles } from './opfs_device_files';

/** A folder handle holding one file, as OPFS hands them out. */
function folderWith(name: string, file: File): FileSystemDirectoryHandle {
  const handle = {
    getDirectoryHandle: () => Promise.reject(new DOMException('no folder', 'NotFoundError')),
    getFileHandle: (asked: string) =>
      asked === name
        ? Promise.resolve({ getFile: () => Promise.resolve(file) })
        : Promise.reject(new DOMException('no file', 'NotFoundError')),
  };
  return handle as unknown as FileSystemDirectoryHandle;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OpfsDeviceFiles.openFile', () => {
  it('slices the range after each one handed out in a later task, and hands it out when asked for', async () => {
    const bytes = Uint8Array.from({ length: 25 }, (_, i) => i);
    const sliced: [number | undefined, number | undefined][] = [];
    class CountedFile extends File {
      override slice(start?: number, end?: number, type?: string): Blob {
        sliced.push([start, end]);
        return super.slice(start, end, type);
      }
    }
    const files = new OpfsDeviceFiles(() =>
      Promise.resolve(folderWith('f.bin', new CountedFile([bytes], 'f.bin'))),
    );
    const opened = await files.openFile('/f.bin');
    const read = async (start: number, end: number) => {
      const range = await opened.readRange(start, end);
      return new Uint8Array(await (range.payload as Blob).arrayBuffer());
    };

    expect(await read(0, 10)).toEqual(bytes.subarray(0, 10));
    // The next range is not sliced on the way from one chunk to the next.
    expect(sliced).toEqual([[0, 10]]);
    await nextTask();
    expect(sliced).toEqual([
      [0, 10],
      [10, 20],
    ]);
    expect(await read(10, 20)).toEqual(bytes.subarray(10, 20));
    await nextTask();
    // The last range runs to the end of the file; nothing follows it.
    expect(await read(20, 25)).toEqual(bytes.subarray(20, 25));
    await nextTask();
    // A range out of that sequence is sliced when asked for.
    expect(await read(3, 7)).toEqual(bytes.subarray(3, 7));
    await nextTask();
    expect(sliced).toEqual([
      [0, 10],
      [10, 20],
      [20, 25],
      [3, 7],
      [7, 11],
    ]);
  });
});
