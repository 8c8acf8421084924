import { Subject, concatMap, type Subscription } from 'rxjs';
import { printError } from '../../platform/console_lines';
import { Cubit } from './cubit';

type EventClass<E> = abstract new (...args: never[]) => E;
type EventHandler<E> = (event: E) => Promise<void> | void;

/**
 * A state machine: events are handled one at a time in arrival order, each by the
 * handler registered for its class; a handler's failure is reported and the next event runs.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly events = new Subject<E>();
  private readonly handlers: { type: EventClass<E>; handle: EventHandler<E> }[] = [];
  private readonly processing: Subscription;

  constructor(initialState: S) {
    super(initialState);
    this.processing = this.events.pipe(concatMap((event) => this.handle(event))).subscribe();
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.events.next(event);
  }

  protected on<T extends E>(type: EventClass<T>, handle: EventHandler<T>): void {
    this.handlers.push({ type, handle: handle as EventHandler<E> });
  }

  /** Called with a handler's failure; the default writes it to the console. */
  protected onError(error: unknown): void {
    printError(error);
  }

  override async close(): Promise<void> {
    this.events.complete();
    this.processing.unsubscribe();
    await super.close();
  }

  private async handle(event: E): Promise<void> {
    const handler = this.handlers.find((candidate) => event instanceof candidate.type);
    if (!handler) {
      this.onError(new Error(`No handler for ${event.constructor.name}`));
      return;
    }
    try {
      await handler.handle(event);
    } catch (error) {
      this.onError(error);
    }
  }
}
