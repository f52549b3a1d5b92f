/**
 * Runs `work` at the JavaScript thread's next free moment: on the phones the app is already
 * running, so only the work queued now is waited for. Answers a function that cancels.
 */
export function whenIdle(work: () => void): () => void {
  const handle = requestIdleCallback(() => work());
  return () => cancelIdleCallback(handle);
}
