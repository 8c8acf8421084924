/*
 * Drives `refreshContext` with a plain object in place of the cubit and counts which of its two
 * actions was called. The table pairs a context that can or cannot list with a state of the start
 * run, and names the one outcome expected. Both counters are checked for every row, so a needless
 * call fails a row just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { Organization } from '../../model/entity/organization';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { ContextChanged } from './context_state';
import type { ContextRun } from './context_run';
import { refreshContext } from './refresh_context';
import { UserContext } from './user_context';

const complete = new UserContext({
  user: new User({ id: 'u' }),
  organization: new Organization({ id: 'o', driveId: 'd' }),
  space: new Space({ spaceId: 's', rootId: 'root' }),
});
/**
 * Has neither space nor organization, so `canLoadLists` is false and the run state decides.
 */
const halfway = new UserContext({ user: new User({ id: 'u' }) });

describe('the home page pull and retry', () => {
  it.each<[string, UserContext, ContextRun, 'reload' | 'start' | 'nothing']>([
    ['a complete context reloads the lists', complete, 'idle', 'reload'],
    ['a complete context reloads even while a start runs', complete, 'running', 'reload'],
    ['a failed start starts again', halfway, 'failed', 'start'],
    ['a context never started starts', halfway, 'idle', 'start'],
    ['a start already running is not doubled', halfway, 'running', 'nothing'],
  ])('%s', (_, context, run, expected) => {
    const cubit = {
      state: new ContextChanged(context),
      run: { state: run },
      init: vi.fn(() => Promise.resolve()),
      reloadIfNeed: vi.fn(),
    };
    refreshContext(cubit as unknown as Parameters<typeof refreshContext>[0]);
    expect(cubit.reloadIfNeed).toHaveBeenCalledTimes(expected === 'reload' ? 1 : 0);
    expect(cubit.init).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
  });
});
