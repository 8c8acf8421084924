/*
 * Checks that the layout bloc starts as a grid, takes over the stored choice and saves each
 * switch. Every test uses the real preferences over a fresh in-memory store, so a second bloc on
 * the same `prefs` stands for a restart of the app. Since the bloc reads and switches through
 * queued events, tests wait on its stream for a state instead of reading it right after `add`.
 */
import { firstValueFrom, filter } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../platform/logger';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { NodeListChangeLayout } from './node_list_layout_event';
import { NodeListLayoutBloc } from './node_list_layout_bloc';
import { NodeListLayoutState } from './node_list_layout_state';

let prefs: SharedPrefsUtil;
beforeEach(() => {
  locator.reset();
  locator.registerLazySingleton(Logger, () => new Logger(false));
  prefs = new SharedPrefsUtil(new MemoryKeyValueStore());
});

/**
 * Call this before adding the event that causes the state, so that the emission cannot pass before
 * anyone listens.
 */
const published = (bloc: NodeListLayoutBloc, state: NodeListLayoutState) =>
  firstValueFrom(bloc.stream.pipe(filter((value) => value === state)));

describe('NodeListLayoutBloc', () => {
  it('starts as a grid when nothing is stored', async () => {
    const bloc = new NodeListLayoutBloc(prefs);
    expect(bloc.state).toBe(NodeListLayoutState.grid);
    await expect(prefs.getNodeListLineLayout()).resolves.toBe(false);
    expect(bloc.state).toBe(NodeListLayoutState.grid);
  });

  it('switches to lines at once, and the next start reads lines', async () => {
    const bloc = new NodeListLayoutBloc(prefs);
    const lines = published(bloc, NodeListLayoutState.line);
    bloc.add(new NodeListChangeLayout());
    await lines;
    // The handler calls the setter before it emits, so by the time `lines` resolves the save has
    // been started.
    await expect(prefs.getNodeListLineLayout()).resolves.toBe(true);

    const restarted = new NodeListLayoutBloc(prefs);
    await published(restarted, NodeListLayoutState.line);
    const grid = published(restarted, NodeListLayoutState.grid);
    restarted.add(new NodeListChangeLayout());
    await grid;
    await expect(prefs.getNodeListLineLayout()).resolves.toBe(false);
  });

  it('applies a switch made while the stored layout is still being read to what was read', async () => {
    await prefs.setNodeListLineLayout(true);
    // The placeholder satisfies the compiler; the promise executor runs synchronously, so
    // `release` is the real resolver from the next statement on.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = {
      getNodeListLineLayout: async () => {
        await gate;
        return prefs.getNodeListLineLayout();
      },
      setNodeListLineLayout: (value: boolean) => prefs.setNodeListLineLayout(value),
    };
    const bloc = new NodeListLayoutBloc(slow);
    // Added while the first read waits at the gate. Handled too early, it would turn the initial
    // grid into lines; handled after the read, it turns the stored lines into a grid.
    bloc.add(new NodeListChangeLayout());
    const states: NodeListLayoutState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    release();
    await published(bloc, NodeListLayoutState.grid);
    expect(states).toEqual([NodeListLayoutState.line, NodeListLayoutState.grid]);
  });
});
