import {
  Observable,
  asyncScheduler,
  interval,
  type OperatorFunction,
  type SchedulerLike,
} from 'rxjs';

/**
 * Every `periodMs`, emits the latest value if one arrived since the previous emission;
 * when the source ends, emits a value that has not been emitted yet, then ends. So the
 * final count of a chunk is never lost between two ticks.
 */
export function sampleLatest<T>(
  periodMs: number,
  scheduler: SchedulerLike = asyncScheduler,
): OperatorFunction<T, T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let pending: { value: T } | null = null;
      const flush = (): void => {
        if (!pending) return;
        const { value } = pending;
        pending = null;
        subscriber.next(value);
      };
      const ticks = interval(periodMs, scheduler).subscribe(flush);
      const subscription = source.subscribe({
        next: (value) => {
          pending = { value };
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          flush();
          subscriber.complete();
        },
      });
      return () => {
        ticks.unsubscribe();
        subscription.unsubscribe();
      };
    });
}
