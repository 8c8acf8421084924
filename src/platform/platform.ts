export type OperatingSystem = 'ios' | 'android' | 'other';

/** The device platform the host runs on; every iOS-only or Android-only branch reads this. */
export class Platform {
  constructor(readonly os: OperatingSystem) {}

  get isIOS(): boolean {
    return this.os === 'ios';
  }

  get isAndroid(): boolean {
    return this.os === 'android';
  }

  /** Reads the host's platform text; anything but "ios" or "android" is another platform. */
  static parse(text: string | null | undefined): Platform {
    const os = text?.toLowerCase();
    return new Platform(os === 'ios' || os === 'android' ? os : 'other');
  }
}

let current = new Platform('other');

export function platform(): Platform {
  return current;
}

/** Set once at engine start-up from the host's answer (or by a test). */
export function installPlatform(value: Platform): void {
  current = value;
}
