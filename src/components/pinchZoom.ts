import { AT_REST, endedZoom, movedZoom, type Point, type Zoom, wheelZoom } from './imageViewerRules';

/** What the follower needs of a page element. */
export type Surface = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
  style?: { touchAction: string };
  setPointerCapture?: (pointerId: number) => void;
};

type PointerLike = Event & { pointerId: number; clientX: number; clientY: number };
type WheelLike = Event & { deltaY: number };

// A swipe's speed is taken over its last moves, not the whole gesture.
const SPEED_WINDOW_MS = 100;

/**
 * Zooms a picture in a browser by the page's own pointer events, with no animation library: two
 * fingers pinch, one drags (or pulls a picture at its own size down), the wheel zooms. `onZoom`
 * hears each new place of the picture; a tap or a swipe down calls `onClose`. Returns the function
 * that stops following.
 */
export function followPointers(
  surface: Surface,
  onZoom: (zoom: Zoom) => void,
  onClose: () => void,
  now: () => number = () => performance.now(),
): () => void {
  let zoom = AT_REST;
  const down = new Map<number, Point>();
  let base = AT_REST;
  let from: Point[] = [];
  let gesture = { first: -1, start: { x: 0, y: 0 }, startedAt: 0, pinched: false, farthest: 0 };
  let samples: { y: number; t: number }[] = [];

  const points = () => [...down.values()];
  const rebase = () => {
    base = zoom;
    from = points();
  };
  const show = (next: Zoom) => {
    zoom = next;
    onZoom(zoom);
  };

  const onDown = (event: Event) => {
    const e = event as PointerLike;
    const at = { x: e.clientX, y: e.clientY };
    if (down.size === 0) {
      gesture = { first: e.pointerId, start: at, startedAt: now(), pinched: false, farthest: 0 };
      samples = [{ y: at.y, t: now() }];
    }
    down.set(e.pointerId, at);
    if (down.size >= 2) gesture.pinched = true;
    surface.setPointerCapture?.(e.pointerId);
    rebase();
  };

  const onMove = (event: Event) => {
    const e = event as PointerLike;
    if (!down.has(e.pointerId)) return;
    const at = { x: e.clientX, y: e.clientY };
    down.set(e.pointerId, at);
    if (e.pointerId === gesture.first) {
      gesture.farthest = Math.max(gesture.farthest, Math.hypot(at.x - gesture.start.x, at.y - gesture.start.y));
      const t = now();
      samples = [...samples.filter((s) => t - s.t <= SPEED_WINDOW_MS), { y: at.y, t }];
    }
    show(movedZoom(base, from, points()));
  };

  const lift = (event: Event, cancelled: boolean) => {
    const e = event as PointerLike;
    if (!down.delete(e.pointerId)) return;
    if (down.size > 0) return rebase();
    const last = samples[samples.length - 1];
    const oldest = samples[0];
    const span = last.t - oldest.t;
    const ended = endedZoom(zoom, {
      pinched: gesture.pinched || cancelled,
      farthest: cancelled ? Infinity : gesture.farthest,
      durationMs: now() - gesture.startedAt,
      translationY: last.y - gesture.start.y,
      velocityY: span > 0 ? ((last.y - oldest.y) / span) * 1000 : 0,
    });
    show(ended.zoom);
    if (ended.close) onClose();
  };
  const onUp = (event: Event) => lift(event, false);
  // The browser took the pointer over: the picture settles, and nothing closes.
  const onCancel = (event: Event) => lift(event, true);

  const onWheel = (event: Event) => {
    event.preventDefault();
    show(wheelZoom(zoom, (event as WheelLike).deltaY));
  };

  // The page must not scroll or zoom itself under the fingers.
  if (surface.style) surface.style.touchAction = 'none';
  const listeners: [string, (e: Event) => void, AddEventListenerOptions?][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['wheel', onWheel, { passive: false }],
  ];
  for (const [type, listener, options] of listeners) surface.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) surface.removeEventListener(type, listener);
  };
}
