/** A required argument was absent or unusable; `parameter` names it. Nothing was sent. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    readonly parameter: string,
    reason = 'must not be absent',
  ) {
    super(`Invalid argument (${parameter}): ${reason}`);
  }
}
