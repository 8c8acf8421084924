/*
 * Runs the cloud button's bloc through event sequences and compares the states it publishes,
 * written as short texts. Each case gets a new bloc and feeds it all events at once. The states
 * are collected from the stream, so the list also shows when nothing was published.
 */
import { describe, expect, it } from 'vitest';
import { CloudButtonBloc } from './cloud_button_bloc';
import {
  CloudButtonChangeCount,
  CloudButtonClear,
  CloudButtonReset,
  type CloudButtonEvent,
} from './cloud_button_event';
import { CloudButtonUploading, type CloudButtonState } from './cloud_button_state';

/**
 * Uploading states are equal whatever their count, so the count goes into the text; otherwise a
 * wrong count would go unnoticed.
 */
const name = (state: CloudButtonState): string =>
  state instanceof CloudButtonUploading
    ? `Uploading(${state.count})`
    : state.constructor.name.replace('CloudButton', '');

async function statesAfter(events: CloudButtonEvent[]): Promise<string[]> {
  const bloc = new CloudButtonBloc();
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(name(state)));
  for (const event of events) bloc.add(event);
  // A timer runs after the pending promise callbacks, so states delivered through them are
  // recorded before the bloc closes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await bloc.close();
  return states;
}

const count = (c: number, f = 0) => new CloudButtonChangeCount(c, f);

describe('CloudButtonBloc', () => {
  // The leading Initial in most cases comes from the first positive count: the bloc publishes
  // Initial before Uploading(2), even though it starts in Initial.
  it.each([
    [
      'counts go up and end in success, then the list is opened',
      [count(2), count(1), count(0), new CloudButtonReset()],
      ['Initial', 'Uploading(2)', 'Initial', 'Uploading(1)', 'Success', 'Initial'],
    ],
    [
      'a failure from the start, cleared by a quiet count, then no change',
      [count(0, 1), count(0), count(0)],
      ['Failed', 'Initial'],
    ],
    [
      'success turns into failure',
      [count(1), count(0), count(0, 2)],
      ['Initial', 'Uploading(1)', 'Success', 'Failed'],
    ],
    ['quiet counts from the start change nothing', [count(0), new CloudButtonReset()], []],
    ['reset only leaves success', [count(3), new CloudButtonReset()], ['Initial', 'Uploading(3)']],
    ['a negative count changes nothing', [count(2), count(-1)], ['Initial', 'Uploading(2)']],
    [
      'clear ends uploading',
      [count(2), new CloudButtonClear()],
      ['Initial', 'Uploading(2)', 'Initial'],
    ],
  ])('%s', async (_case, events, expected) => {
    expect(await statesAfter(events)).toEqual(expected);
  });
});
