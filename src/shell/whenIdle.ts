/**
 * Runs `task` once the page has nothing more urgent to do: after the screen being drawn is on it. Work
 * for later screens (their code, the signed-in services) waits for this, so the first screen is drawn
 * without it; the time limit keeps a page that is never idle from waiting for ever.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}
