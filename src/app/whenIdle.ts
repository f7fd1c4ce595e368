// Runs work the phone can do later: in its next idle moment, or after `withinMs` at the
// latest. Where the browser has no idle callbacks, in the next task.
export function whenIdle(job: () => void, withinMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: withinMs });
  else setTimeout(job);
}
