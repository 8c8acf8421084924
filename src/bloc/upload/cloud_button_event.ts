/** What the cloud button's state machine reacts to. */
export abstract class CloudButtonEvent {
  /** Names the event in logs and switches. */
  abstract readonly kind: 'changeCount' | 'reset' | 'clear';
}

/** New counts: `count` running + queued uploads, `failedCount` stored records in an error status. */
export class CloudButtonChangeCount extends CloudButtonEvent {
  readonly kind = 'changeCount';

  constructor(
    readonly count: number,
    readonly failedCount: number,
  ) {
    super();
  }
}

/** The upload list was opened: a success mark has been seen. */
export class CloudButtonReset extends CloudButtonEvent {
  readonly kind = 'reset';
}

/** Logout: back to no mark. */
export class CloudButtonClear extends CloudButtonEvent {
  readonly kind = 'clear';
}
