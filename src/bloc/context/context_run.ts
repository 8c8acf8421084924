import { Cubit } from '../core/cubit';

/** Where the latest start of the context stands: not started, running, or failed. */
export type ContextRun = 'idle' | 'running' | 'failed';

/** The latest run of `ContextCubit.init`, so a page can show it loading or offer a retry. */
export class ContextRunCubit extends Cubit<ContextRun> {
  constructor() {
    super('idle');
  }

  set(run: ContextRun): void {
    this.emit(run);
  }
}
