import { Bloc } from '../core/bloc';
import {
  CloudButtonChangeCount,
  CloudButtonClear,
  CloudButtonReset,
  type CloudButtonEvent,
} from './cloud_button_event';
import {
  CloudButtonFailed,
  CloudButtonInitial,
  CloudButtonSuccess,
  CloudButtonUploading,
  type CloudButtonState,
} from './cloud_button_state';

/** Turns the upload counts into the cloud button's mark; one for the whole app. */
export class CloudButtonBloc extends Bloc<CloudButtonEvent, CloudButtonState> {
  constructor() {
    super(new CloudButtonInitial());
    this.on(CloudButtonChangeCount, ({ count, failedCount }) => {
      if (count > 0) {
        // Uploading states are equal to each other, so a new count needs a state between.
        this.emit(new CloudButtonInitial());
        this.emit(new CloudButtonUploading(count));
      } else if (count === 0) {
        const current = this.state;
        if (failedCount > 0) this.emit(new CloudButtonFailed());
        else if (current instanceof CloudButtonUploading && current.count > 0)
          this.emit(new CloudButtonSuccess());
        else if (current instanceof CloudButtonFailed) this.emit(new CloudButtonInitial());
      }
    });
    this.on(CloudButtonReset, () => {
      if (this.state instanceof CloudButtonSuccess) this.emit(new CloudButtonInitial());
    });
    this.on(CloudButtonClear, () => this.emit(new CloudButtonInitial()));
  }
}
