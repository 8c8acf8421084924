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

/**
 * What the list shows of the bloc's states: each section follows only its own two states,
 * and the empty view only the latest state.
 */
export interface UploadSections {
  readonly uploading: LoadUploadingRecordsSuccess | NoUploadingRecordState | null;
  readonly finished: LoadFinishedRecordsSuccess | NoFinishedRecordState | null;
  readonly empty: boolean;
}

const none: UploadSections = { uploading: null, finished: null, empty: false };

function fold(sections: UploadSections, state: UploadState): UploadSections {
  const empty = state instanceof NoRecordState;
  if (state instanceof LoadUploadingRecordsSuccess || state instanceof NoUploadingRecordState)
    return { ...sections, uploading: state, empty };
  if (state instanceof LoadFinishedRecordsSuccess || state instanceof NoFinishedRecordState)
    return { ...sections, finished: state, empty };
  return { ...sections, empty };
}

/** The latest section states of `bloc`. */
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
