/**
 * Wraps a tap action so that a burst of taps runs it once: a call acts only when at least
 * `intervalMs` has passed since the previous call, whether that one acted or not.
 */
export function throttle(action: () => void, intervalMs = 300): () => void {
  // Only the newest timer counts; older ones simply expire.
  let latest: object | null = null;
  return () => {
    if (latest === null) action();
    const timer = {};
    latest = timer;
    setTimeout(() => {
      if (latest === timer) latest = null;
    }, intervalMs);
  };
}
