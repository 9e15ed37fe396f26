/** Runs `work` once the page is idle, and at the latest after `timeoutMs`; returns the cancel. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  // Browsers without idle callbacks (Safari): a short pause after the screen is drawn.
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
