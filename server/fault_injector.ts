/** Switches that make the object store misbehave on purpose, for tests and demos. */
export interface FaultState {
  /** The next `count` part PUTs answer `status` and store nothing. */
  partStatus: { status: number; count: number } | null;
  /** The next `count` part PUTs lose their connection after `afterBytes` body bytes. */
  dropPart: { afterBytes: number; count: number } | null;
  /** The next `count` answers that issue chunk URLs issue already expired ones. */
  expiredUrls: { count: number } | null;
}

export class FaultInjector {
  private current: FaultState = { partStatus: null, dropPart: null, expiredUrls: null };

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

  reset(): void {
    this.current = { partStatus: null, dropPart: null, expiredUrls: null };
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
}
