/*
 * Exercises the state holder and the event queue built on it: when a state counts as new, what a
 * late or closed subscription sees, and how events are ordered and failures reported. Small
 * subclasses open up the protected emit, on and onError so the tests can drive and observe them.
 * Ordering is controlled with promises the test resolves itself, and results that arrive
 * asynchronously are polled for with waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Counted {
  constructor(readonly count: number) {}
}
/**
 * Unlike Counted, this class lists its fields in props, so two instances with the same count are
 * equal to valueEquals.
 */
class ValueState {
  constructor(readonly count: number) {}
  get props() {
    return [this.count];
  }
}

class Publisher<S> extends Cubit<S> {
  publish(state: S): void {
    this.emit(state);
  }
}

/** An event whose handler waits for `gate` before it publishes its label. */
class Gated {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {}
}

class OrderBloc extends Bloc<Gated, string[]> {
  readonly started: string[] = [];
  constructor() {
    super([]);
    this.on(Gated, async (event) => {
      this.started.push(event.label);
      await event.gate;
      // The state is read after the wait, so the label is appended to whatever earlier events have
      // published by then.
      this.emit([...this.state, event.label]);
    });
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  // A promise runs its executor synchronously, so open already holds the real resolve function
  // when gate returns.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Cubit', () => {
  it('publishes equal-by-props states once and identity states every time', () => {
    const seen: unknown[] = [];
    const byProps = new Publisher(new ValueState(0));
    byProps.stream.subscribe((state) => seen.push(state));
    byProps.publish(new ValueState(1));
    byProps.publish(new ValueState(1));
    const byIdentity = new Publisher(new Counted(0));
    byIdentity.stream.subscribe((state) => seen.push(state));
    byIdentity.publish(new Counted(1));
    byIdentity.publish(new Counted(1));
    // One state comes from the props cubit, whose second publish equals its current state, and two
    // from the identity cubit: 1 + 2 = 3.
    expect(seen).toHaveLength(3);
  });

  it('gives late listeners only later states', () => {
    const cubit = new Publisher(1);
    cubit.publish(2);
    const seen: number[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    cubit.publish(3);
    expect(seen).toEqual([3]);
    expect(cubit.state).toBe(3);
  });
});

describe('closing', () => {
  it('a closed cubit keeps its last state and publishes nothing more', async () => {
    const cubit = new Publisher(1);
    const seen: number[] = [];
    let ended = false;
    cubit.stream.subscribe({ next: (state) => seen.push(state), complete: () => (ended = true) });
    cubit.publish(2);
    await cubit.close();
    cubit.publish(3);
    expect([cubit.isClosed, cubit.state, seen, ended]).toEqual([true, 2, [2], true]);
  });

  it('a closed bloc handles no event added afterwards', async () => {
    const bloc = new OrderBloc();
    await bloc.close();
    bloc.add(new Gated('late', Promise.resolve()));
    // A zero timeout runs after pending promise callbacks, so a handler started by mistake would
    // already have recorded its label.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([bloc.isClosed, bloc.started, bloc.state]).toEqual([true, [], []]);
  });
});

class Unhandled {
  readonly unhandled = true;
}

/** Reports handler failures instead of printing them. */
class ReportingBloc extends Bloc<Gated | Unhandled, string[]> {
  readonly errors: string[] = [];
  constructor() {
    super([]);
    this.on(Gated, async (event) => {
      await event.gate;
      if (event.label === 'fails') throw new Error('handler failed');
      this.emit([...this.state, event.label]);
    });
  }
  protected override onError(error: unknown): void {
    this.errors.push(String(error));
  }
}

describe('Bloc', () => {
  it('reports an event without a handler and a failing handler, and goes on with the next event', async () => {
    const bloc = new ReportingBloc();
    bloc.add(new Unhandled());
    bloc.add(new Gated('fails', Promise.resolve()));
    bloc.add(new Gated('next', Promise.resolve()));
    // Reaching this state shows the queue survived both failures, since the event that succeeds
    // was added last.
    await vi.waitFor(() => expect(bloc.state).toEqual(['next']));
    expect(bloc.errors).toEqual(['Error: No handler for Unhandled', 'Error: handler failed']);
    await bloc.close();
  });

  it('prints a failure by default', async () => {
    // The replacement keeps the expected error out of the test output while still counting calls;
    // mockRestore below puts the real console back.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bloc = new Bloc<Unhandled, number>(0);
    bloc.add(new Unhandled());
    await vi.waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    expect(String(printed.mock.calls[0]?.[0])).toContain('No handler for Unhandled');
    printed.mockRestore();
    await bloc.close();
  });

  it('handles events one at a time in arrival order', async () => {
    const bloc = new OrderBloc();
    const [first, second] = [gate(), gate()];
    bloc.add(new Gated('first', first.promise));
    bloc.add(new Gated('second', second.promise));
    // The second may go first: only handling one at a time keeps it behind the first.
    second.open();
    // Until this call the first handler is still waiting, so the second event stays queued
    // although its own gate is already open.
    first.open();
    await vi.waitFor(() => expect(bloc.state).toHaveLength(2));
    expect(bloc.state).toEqual(['first', 'second']);
    expect(bloc.started).toEqual(['first', 'second']);
    await bloc.close();
  });
});
