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

/** The picture's zoom and shift, in points, from where it rests. */
export type Zoom = { scale: number; x: number; y: number };
export const AT_REST: Zoom = { scale: 1, x: 0, y: 0 };

export type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Where the picture is while fingers move: the gesture began with the picture at `base` and the
 * fingers at `from`; they are at `to` now (the same fingers, in the same order). Two fingers pinch
 * and carry the picture along; one finger drags a zoomed picture, or pulls one at its own size down.
 */
export function movedZoom(base: Zoom, from: Point[], to: Point[]): Zoom {
  if (from.length >= 2 && to.length >= 2) {
    const start = distance(from[0], from[1]);
    const scale = clampZoom(start > 0 ? (base.scale * distance(to[0], to[1])) / start : base.scale);
    if (scale === 1) return AT_REST;
    const a = middle(from[0], from[1]);
    const b = middle(to[0], to[1]);
    return { scale, x: base.x + b.x - a.x, y: base.y + b.y - a.y };
  }
  if (from.length === 0 || to.length === 0) return base;
  const dx = to[0].x - from[0].x;
  const dy = to[0].y - from[0].y;
  if (base.scale > 1) return { scale: base.scale, x: base.x + dx, y: base.y + dy };
  return { scale: 1, x: 0, y: Math.max(0, dy) };
}

/** A touch that barely moves and lifts soon counts as a tap. */
export const TAP = { maxMove: 10, maxMs: 500 };

export type GestureEnd = {
  /** Whether two fingers were down at some point. */
  pinched: boolean;
  /** The farthest the first finger went from where it touched, in points. */
  farthest: number;
  durationMs: number;
  /** The first finger's last move down, and its speed then (points per second). */
  translationY: number;
  velocityY: number;
};

/** What happens when the last finger lifts: the viewer closes, or the picture settles where it is. */
export function endedZoom(zoom: Zoom, end: GestureEnd): { close: boolean; zoom: Zoom } {
  if (!end.pinched && end.farthest <= TAP.maxMove && end.durationMs <= TAP.maxMs) return { close: true, zoom };
  if (zoom.scale > 1) return { close: false, zoom };
  return { close: !end.pinched && closesOnSwipe(end), zoom: AT_REST };
}

/** A turn of the mouse wheel (or a trackpad pinch) zooms in or out around the picture's centre. */
export function wheelZoom(zoom: Zoom, deltaY: number): Zoom {
  const scale = clampZoom(zoom.scale * Math.exp(-deltaY / 300));
  return scale === 1 ? AT_REST : { ...zoom, scale };
}
