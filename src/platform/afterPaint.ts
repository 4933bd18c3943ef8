/**
 * Calls `then` once the frame being drawn has been painted: a callback of the next animation frame
 * runs before that frame's paint, and one asked for from it runs after.
 */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => then()));
}
