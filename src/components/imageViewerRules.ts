/**
 * The address the viewer loads: its own time stamp, so the picture never comes from a cache. A
 * picture picked on the phone and not yet sent is its own data and takes no stamp, which would
 * spoil it.
 */
export function freshImageUrl(url: string, nowMs: number): string {
  if (url.startsWith('data:')) return url;
  return url + '?t=' + nowMs;
}

export type Swipe = { translationY: number; velocityY: number };

/** A swipe down far enough, or fast enough, closes the viewer. */
export function closesOnSwipe({ translationY, velocityY }: Swipe): boolean {
  return translationY > 120 || (translationY > 20 && velocityY > 800);
}

/** Pinching stays between the picture's own size and five times it. */
export function clampZoom(scale: number): number {
  return Math.min(5, Math.max(1, scale));
}
