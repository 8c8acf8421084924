import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Counted {
  constructor(readonly count: number) {}
}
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

class Slow {
  constructor(
    readonly label: string,
    readonly delayMs: number,
  ) {}
}

class OrderBloc extends Bloc<Slow, string[]> {
  constructor() {
    super([]);
    this.on(Slow, async (event) => {
      await new Promise((resolve) => setTimeout(resolve, event.delayMs));
      this.emit([...this.state, event.label]);
    });
  }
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

describe('Bloc', () => {
  it('handles events one at a time in arrival order', async () => {
    const bloc = new OrderBloc();
    bloc.add(new Slow('first', 20));
    bloc.add(new Slow('second', 0));
    await vi.waitFor(() => expect(bloc.state).toHaveLength(2));
    expect(bloc.state).toEqual(['first', 'second']);
    await bloc.close();
  });
});
