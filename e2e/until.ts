/**
 * Polls `condition` until it holds, counting a throw as not yet. The tests poll with vitest's
 * `expect.poll`; the screenshot scripts run without vitest and poll with this.
 */
export async function until(
  condition: () => Promise<boolean>,
  timeoutMs = 30_000,
  failure = 'timed out',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
