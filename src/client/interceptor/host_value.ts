import type { JsonValue } from '../../platform/json_value';

/** Asks the host, by method name, for a value; never fails (a failure gives null). */
export type HostLookUp = (method: string) => Promise<JsonValue>;

/**
 * A text the host supplies through `method`, asked for when none is cached and kept until
 * `reset`. Anything but a text is no value: nothing is kept, so the next `get` asks again.
 */
export class CachedHostValue {
  private value: string | undefined;
  // Counts resets, so an answer asked for before a reset (logout) is not kept after it.
  private generation = 0;

  constructor(
    private readonly lookUp: HostLookUp,
    private readonly method: () => string,
  ) {}

  /** The cached text, if any; never asks. */
  get cached(): string | undefined {
    return this.value;
  }

  async get(): Promise<string | undefined> {
    if (this.value !== undefined) return this.value;
    const generation = this.generation;
    const answer = await this.lookUp(this.method());
    if (typeof answer !== 'string') return undefined;
    // While nothing is cached every caller asks; the last answer to arrive stays.
    if (generation === this.generation) this.value = answer;
    return answer;
  }

  reset(): void {
    this.value = undefined;
    this.generation += 1;
  }
}
