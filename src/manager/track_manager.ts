import type { JsonObject, JsonValue } from '../platform/json_value';
import { platform } from '../platform/platform';
import { MethodChannelManager } from '../platform/method_channel_manager';

/** An event's own properties; an undefined value is sent as an absent (null) one. */
export type TrackProperties = Readonly<Record<string, JsonValue | undefined>>;

/** The one sender of analytics events: adds the common properties and hands the event to the host. */
export class TrackManager {
  private static instance: TrackManager | null = null;
  private spaceId: string | null = null;

  private constructor() {}

  /** This engine's tracker, created on first use. */
  static get singleton(): TrackManager {
    TrackManager.instance ??= new TrackManager();
    return TrackManager.instance;
  }

  /** Remembers the space every later event is reported under. */
  static setup(spaceId: string | null | undefined): void {
    TrackManager.singleton.spaceId = spaceId ?? null;
  }

  /**
   * Sends `event` with the common properties, overridden by `properties` where keys meet.
   * Resolves with the host's boolean answer, or null when it gave none; never rejects.
   */
  static async track(event: string, properties?: TrackProperties): Promise<boolean | null> {
    const all: JsonObject = {
      platform: platformName(),
      mp_lib: 'media',
      spaceId: TrackManager.singleton.spaceId,
    };
    for (const [key, value] of Object.entries(properties ?? {})) all[key] = value ?? null;
    const answer = await MethodChannelManager.invokeMethod('track', {
      event,
      properties: all,
    });
    return typeof answer === 'boolean' ? answer : null;
  }
}

function platformName(): string {
  const current = platform();
  if (current.isIOS) return 'ios';
  if (current.isAndroid) return 'android';
  return '';
}
