import { useEffect, useState } from 'react';
import type { UploadBloc } from '../../../bloc/upload/upload_bloc';
import {
  LoadFinishedRecordsSuccess,
  LoadUploadingRecordsSuccess,
  NoFinishedRecordState,
  NoRecordState,
  NoUploadingRecordState,
  type UploadState,
} from '../../../bloc/upload/upload_state';
import type { UploadRecord } from '../../../model/entity/upload_record';

/** What the list shows of the bloc's states; each sorting publishes one state per section. */
export interface UploadSections {
  readonly attention: readonly UploadRecord[];
  readonly finished: readonly UploadRecord[];
  readonly empty: boolean;
}

const none: UploadSections = { attention: [], finished: [], empty: false };

function fold(sections: UploadSections, state: UploadState): UploadSections {
  if (state instanceof LoadUploadingRecordsSuccess)
    return { ...sections, attention: state.records, empty: false };
  if (state instanceof NoUploadingRecordState) return { ...sections, attention: [], empty: false };
  if (state instanceof LoadFinishedRecordsSuccess)
    return { ...sections, finished: state.records, empty: false };
  if (state instanceof NoFinishedRecordState) return { ...sections, finished: [] };
  if (state instanceof NoRecordState) return { ...sections, empty: true };
  return sections;
}

/** The attention and finished records of the latest sortings, and whether nothing is left. */
export function useUploadSections(bloc: UploadBloc): UploadSections {
  const [sections, setSections] = useState(none);
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) =>
      setSections((current) => fold(current, state)),
    );
    return () => subscription.unsubscribe();
  }, [bloc]);
  return sections;
}
