/**
 * Where a stalled completion stops: with its first part in the temporary file, with the
 * whole object assembled but not yet committed, or committed but not yet moved into place.
 */
export type StallPoint = 'firstPart' | 'beforeCommit' | 'afterCommit';

/** Switches that make the object store misbehave on purpose, for tests and demos. */
export interface FaultState {
  /** The next `count` part PUTs answer `status` and store nothing. */
  partStatus: { status: number; count: number } | null;
  /** The next `count` part PUTs lose their connection after `afterBytes` body bytes. */
  dropPart: { afterBytes: number; count: number } | null;
  /** The next `count` answers that issue chunk URLs issue already expired ones. */
  expiredUrls: { count: number } | null;
  /**
   * The next `count` completions stop at `at`, until the switches are reset (or the process is
   * killed); `stalled` says how many are stopped.
   */
  stallAssembly: { count: number; stalled: number; at: StallPoint } | null;
  /** The next `count` writes of a part or an assembled object find the disk full. */
  fullDisk: { count: number } | null;
}

const allOff = (): FaultState => ({
  partStatus: null,
  dropPart: null,
  expiredUrls: null,
  stallAssembly: null,
  fullDisk: null,
});

export class FaultInjector {
  private current = allOff();
  private readonly releases: Array<() => void> = [];

  state(): FaultState {
    return structuredClone(this.current);
  }

  failNextParts(status: number, count = 1): void {
    this.current.partStatus = { status, count };
  }

  dropNextParts(afterBytes: number, count = 1): void {
    this.current.dropPart = { afterBytes, count };
  }

  expireNextUrls(count = 1): void {
    this.current.expiredUrls = { count };
  }

  stallNextAssemblies(count = 1, at: StallPoint = 'firstPart'): void {
    this.current.stallAssembly = { count, stalled: 0, at };
  }

  fillDisk(count = 1): void {
    this.current.fullDisk = { count };
  }

  reset(): void {
    this.current = allOff();
    for (const release of this.releases.splice(0)) release();
  }

  /** Consumes one injected status for a part PUT, if any is pending. */
  takePartStatus(): number | undefined {
    const fault = this.current.partStatus;
    if (!fault) return undefined;
    if (--fault.count <= 0) this.current.partStatus = null;
    return fault.status;
  }

  /** Consumes one injected drop for a part PUT: the byte count after which to cut. */
  takeDrop(): number | undefined {
    const fault = this.current.dropPart;
    if (!fault) return undefined;
    if (--fault.count <= 0) this.current.dropPart = null;
    return fault.afterBytes;
  }

  /** Consumes one injected expiry for an answer that issues chunk URLs. */
  takeExpiredUrls(): boolean {
    const fault = this.current.expiredUrls;
    if (!fault) return false;
    if (--fault.count <= 0) this.current.expiredUrls = null;
    return true;
  }

  /**
   * Consumes one injected stall for a completion at `at`: a wait that ends when the switches
   * reset. A completion asks at every point; the stall is taken at the point it was set for.
   */
  takeAssemblyStall(at: StallPoint): Promise<void> | undefined {
    const fault = this.current.stallAssembly;
    if (!fault || fault.count <= 0 || fault.at !== at) return undefined;
    fault.count--;
    fault.stalled++;
    return new Promise((resolve) => this.releases.push(resolve));
  }

  /** Consumes one injected full disk for a write of stored bytes. */
  takeFullDisk(): boolean {
    const fault = this.current.fullDisk;
    if (!fault) return false;
    if (--fault.count <= 0) this.current.fullDisk = null;
    return true;
  }
}
