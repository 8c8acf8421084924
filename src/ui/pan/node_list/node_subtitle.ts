import type { DateTime } from '../../../model/entity/date_time';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { FileSizeFormatter } from '../../../utils/file_size_formatter';
import { TimelineUtil } from '../../../utils/timeline_util';

/** A folder's subtitle is when it changed (local time, no year); a file's is its size. */
export function nodeSubtitle(viewModel: NodeViewModel, now?: DateTime): string {
  const node = viewModel.node;
  if (viewModel.isFolder) {
    return TimelineUtil.format(node.updated?.toLocal(), { ignoreYear: true, now });
  }
  return FileSizeFormatter.formatByteSize(node.size);
}
