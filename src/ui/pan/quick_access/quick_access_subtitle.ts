/*
 * Picks a tile's second line of text by the entry's category: the sharer's name for a shared
 * entry, a formatted time plus an action word for the categories in the table, and an empty string
 * otherwise.
 */
import type { DateTime } from '../../../model/entity/date_time';
import type { QuickAccess } from '../../../model/entity/quick_access';
import { TimelineUtil } from '../../../utils/timeline_util';

/**
 * Each text starts with a space because it is appended directly to the formatted time.
 */
const actionTexts: Readonly<Record<string, string>> = {
  visit: ' 查看',
  upload: ' 上传',
  comment: ' 评论',
};

/** What happened to a tile's node: when and how, or who shared it. */
export function quickAccessSubtitle(entry: QuickAccess, now?: DateTime): string {
  const category = entry.category;
  if (category === 'shareWithMe') return `来自 ${entry.creatorInfo?.name ?? ''}`;
  const action = category === undefined ? undefined : actionTexts[category];
  if (action === undefined) return '';
  return TimelineUtil.format(entry.created?.toLocal(), { now }) + action;
}
