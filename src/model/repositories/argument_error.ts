/** A required argument was absent; `parameter` names it. Nothing was sent. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(readonly parameter: string) {
    super(`Invalid argument (${parameter}): must not be absent`);
  }
}
