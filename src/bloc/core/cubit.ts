import { Subject, type Observable } from 'rxjs';
import { valueEquals } from './equatable';

/**
 * A state holder: publishes immutable states. An equal state is not published again
 * (identity, unless the state names `props`). `stream` delivers only later states.
 */
export class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly changes = new Subject<S>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `state`; ignored after close, when async work finishes after its owner is gone. */
  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    this.changes.next(state);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.changes.complete();
  }
}
