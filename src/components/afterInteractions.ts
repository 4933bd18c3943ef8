/**
 * Runs `task` once the running touches and animations are over: when the UI thread is next idle.
 * (InteractionManager did this and is on its way out.)
 */
export function afterInteractions(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 0);
}
