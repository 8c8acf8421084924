// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../bloc/core/cubit';
import { Provider, useBlocState, useProvided } from './bloc_provider';

class CounterCubit extends Cubit<number> {
  increment(): void {
    this.emit(this.state + 1);
  }
}

/**
 * Looks the cubit up and follows its state, so one view exercises both the lazy creation and the
 * re-render.
 */
function Count() {
  const cubit = useProvided(CounterCubit);
  return <span>count {useBlocState(cubit)}</span>;
}

describe('Provider', () => {
  afterEach(cleanup);

  it('creates on first lookup only, re-renders on new states and closes on unmount', async () => {
    let created: CounterCubit | undefined;
    // Keeps the created cubit in a variable so that the test can change its state from outside the
    // view.
    const create = vi.fn(() => (created = new CounterCubit(0)));
    // Spied on the prototype because no instance exists yet; the real close still runs.
    const close = vi.spyOn(CounterCubit.prototype, 'close');
    const { rerender, unmount } = render(
      <Provider token={CounterCubit} create={create}>
        <p>nothing looks it up</p>
      </Provider>,
    );
    expect(create).not.toHaveBeenCalled();

    // The Provider stays at the same place in the tree, so React keeps its lazy holder and only
    // the lookup is new.
    rerender(
      <Provider token={CounterCubit} create={create}>
        <Count />
      </Provider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => created?.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);

    unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('fails clearly when nothing above provides the value', () => {
    // React reports an error thrown while rendering on the console; this keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Count />)).toThrow('No provider of CounterCubit above this view');
  });
});
