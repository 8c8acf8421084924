/*
 * Pins down which download reports belong to which list row, first for a single pair and then for
 * a whole stream of reports. When both sides carry a node id, it alone decides; otherwise a shared
 * file id makes the match, and sides with no kind of id in common never match.
 */
import { from, lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DownloadProgress } from '../../manager/download/download_progress';
import { isProgressOf, progressOf } from './node_download_follower';

type Ids = { nodeId?: string; fileId?: string };

describe('isProgressOf', () => {
  it.each<[string, Ids, Ids, boolean]>([
    ['same node id', { nodeId: 'n1' }, { nodeId: 'n1' }, true],
    ['another node id', { nodeId: 'n1' }, { nodeId: 'n2' }, false],
    [
      'node ids differ though file ids match',
      { nodeId: 'n1', fileId: 'f1' },
      { nodeId: 'n2', fileId: 'f1' },
      false,
    ],
    [
      'node ids match though file ids differ',
      { nodeId: 'n1', fileId: 'f1' },
      { nodeId: 'n1', fileId: 'f2' },
      true,
    ],
    [
      'report without node id, same file id',
      { fileId: 'f1' },
      { nodeId: 'n1', fileId: 'f1' },
      true,
    ],
    ['row without node id, same file id', { nodeId: 'n1', fileId: 'f1' }, { fileId: 'f1' }, true],
    [
      'report without node id, another file id',
      { fileId: 'f1' },
      { nodeId: 'n1', fileId: 'f2' },
      false,
    ],
    [
      'report with a node id only, row with a file id only',
      { nodeId: 'n1' },
      { fileId: 'f1' },
      false,
    ],
    [
      'report with a file id only, row with a node id only',
      { fileId: 'f1' },
      { nodeId: 'n1' },
      false,
    ],
    ['neither has any id', {}, {}, false],
  ])('%s: report %j, row %j → %j', (_, report, row, expected) => {
    expect(isProgressOf(new DownloadProgress(report), row)).toBe(expected);
  });
});

describe('progressOf', () => {
  it('gives each row only the reports of its own node', async () => {
    const reports = [
      new DownloadProgress({ nodeId: 'n1', percentage: 0.1 }),
      new DownloadProgress({ nodeId: 'n2', percentage: 0.2 }),
      new DownloadProgress({ fileId: 'f2', percentage: 0.3 }),
      new DownloadProgress({ nodeId: 'n1', percentage: 0.4 }),
    ];
    // toArray emits a single list once the source completes, even an empty one, so lastValueFrom
    // also resolves for a row that matches nothing.
    const seen = (row: Ids) =>
      lastValueFrom(progressOf(from(reports), row).pipe(toArray())).then((list) =>
        list.map((report) => report.percentage),
      );

    expect(await seen({ nodeId: 'n1', fileId: 'f1' })).toEqual([0.1, 0.4]);
    // The 0.2 report matches by node id; the 0.3 report has no node id and matches through file id
    // f2.
    expect(await seen({ nodeId: 'n2', fileId: 'f2' })).toEqual([0.2, 0.3]);
    // Every report lacks both n3 and f3, so the row gets an empty list.
    expect(await seen({ nodeId: 'n3', fileId: 'f3' })).toEqual([]);
  });
});
