import type { HostHarness } from './host_harness';

export interface TrackedEvent {
  readonly event: string;
  readonly properties: Record<string, unknown>;
}

/** The tracking events the host logged, in order (its "time event {properties}" lines). */
export async function trackedEvents(harness: HostHarness): Promise<TrackedEvent[]> {
  return (await harness.logLines()).flatMap((line) => {
    const match = /^\S+ ([^→{]+?) (\{.*\})$/.exec(line);
    if (!match?.[1] || !match[2]) return [];
    return [{ event: match[1], properties: JSON.parse(match[2]) as Record<string, unknown> }];
  });
}
