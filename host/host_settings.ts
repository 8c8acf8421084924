import type { OperatingSystem } from '../src/platform/platform';

const platformKey = 'kestrova.host.platform';
const tokenKey = 'kestrova.host.token';
const userKey = 'kestrova.host.userId';

/**
 * What the host remembers: the platform it plays and who is signed in across reloads; the
 * access token only for this tab's session, so it is not kept on disk.
 */
export class HostSettings {
  private readonly accountListeners: (() => void)[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly session: Storage,
  ) {}

  get platform(): Exclude<OperatingSystem, 'other'> {
    return this.storage.getItem(platformKey) === 'android' ? 'android' : 'ios';
  }

  set platform(value: Exclude<OperatingSystem, 'other'>) {
    this.storage.setItem(platformKey, value);
  }

  get token(): string | null {
    return this.session.getItem(tokenKey);
  }

  get userId(): string | null {
    return this.storage.getItem(userKey);
  }

  /** Calls `listener` after every sign-in and sign-out. */
  onAccountChange(listener: () => void): void {
    this.accountListeners.push(listener);
  }

  signIn(userId: string, token: string): void {
    this.storage.setItem(userKey, userId);
    this.session.setItem(tokenKey, token);
    this.accountChanged();
  }

  signOut(): void {
    this.storage.removeItem(userKey);
    this.session.removeItem(tokenKey);
    this.accountChanged();
  }

  private accountChanged(): void {
    for (const listener of this.accountListeners) listener();
  }

  /** The drive service base URL ("getPanHost"). */
  get panHost(): string {
    return `${location.origin}/pan/`;
  }

  /** The collaboration service base URL ("getKestrovaHost"). */
  get kestrovaHost(): string {
    return `${location.origin}/kestrova/`;
  }
}
