/** How long a dialog page waits, after its dialog has gone, before it answers the host. */
export const answerDelayMs = 400;

export const waitBeforeAnswer = (): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, answerDelayMs));
