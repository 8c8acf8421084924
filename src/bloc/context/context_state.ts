import { UserContext } from './user_context';

/** A state of `ContextCubit`. States compare by identity, so every one published reaches listeners. */
export abstract class ContextState {
  constructor(readonly context: UserContext) {}
}

/** Nothing known yet; the organization is presumed to have a drive. */
export class EmptyContext extends ContextState {
  constructor() {
    super(new UserContext({ hasDrive: true }));
  }
}

/** Published after each step of initialization, and by `reloadIfNeed`. */
export class ContextChanged extends ContextState {}

/**
 * The context drawn last, shown at start until the fresh one is known: the lists draw what
 * they kept for it, and load once the fresh context arrives.
 */
export class SnapshotContext extends ContextState {}
