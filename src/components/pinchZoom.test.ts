import { AT_REST, endedZoom, movedZoom, wheelZoom, type Zoom } from './imageViewerRules';
import { followPointers, type Surface } from './pinchZoom';

const at = (x: number, y: number) => ({ x, y });

describe('movedZoom', () => {
  // The offset follows the point midway between the fingers and the scale follows their distance.
  // In the second row the midpoint goes from (150, 100) to (160, 130) and the distance from 100 to
  // 200, giving scale 2 and offset (10, 30). Fingers on one spot have no distance to compare, so
  // that row keeps its scale and only moves by the midpoint's 2.
  it.each([
    ['two fingers spread to twice their distance', AT_REST, [at(100, 100), at(200, 100)], [at(50, 100), at(250, 100)], { scale: 2, x: 0, y: 0 }],
    ['a pinch carries the picture with the fingers', AT_REST, [at(100, 100), at(200, 100)], [at(60, 130), at(260, 130)], { scale: 2, x: 10, y: 30 }],
    ['a pinch goes on from the zoom it started at', { scale: 2, x: 5, y: 0 }, [at(0, 0), at(100, 0)], [at(0, 0), at(150, 0)], { scale: 3, x: 30, y: 0 }],
    ['no more than five times', AT_REST, [at(0, 0), at(10, 0)], [at(0, 0), at(100, 0)], { scale: 5, x: 45, y: 0 }],
    ['no less than its own size, and then it rests', { scale: 2, x: 40, y: 40 }, [at(0, 0), at(100, 0)], [at(0, 0), at(20, 0)], AT_REST],
    ['two fingers on one spot leave the zoom alone', { scale: 2, x: 0, y: 0 }, [at(5, 5), at(5, 5)], [at(5, 5), at(9, 5)], { scale: 2, x: 2, y: 0 }],
    ['one finger drags a zoomed picture', { scale: 2, x: 10, y: 10 }, [at(0, 0)], [at(-30, 40)], { scale: 2, x: -20, y: 50 }],
    ['one finger pulls a picture at its own size down only', AT_REST, [at(0, 0)], [at(-30, 40)], { scale: 1, x: 0, y: 40 }],
    ['and never up', AT_REST, [at(0, 100)], [at(0, 20)], { scale: 1, x: 0, y: 0 }],
  ] as const)('%s', (_name, base: Zoom, from, to, expected) => {
    expect(movedZoom(base, [...from], [...to])).toEqual(expected);
  });
});

describe('endedZoom', () => {
  // A short, still touch, which counts as a tap; each row below overrides only the fields that
  // should change the outcome.
  const end = { pinched: false, farthest: 0, durationMs: 100, translationY: 0, velocityY: 0 };
  const zoomed = { scale: 2, x: 10, y: 0 };
  // Closing and settling are checked apart: a short pull at scale 1 goes back to rest without
  // closing, while a zoomed picture keeps its zoom even when a tap closes it.
  it.each([
    ['a tap closes', AT_REST, end, true, AT_REST],
    ['a tap on a zoomed picture closes too', zoomed, end, true, zoomed],
    ['a long press is no tap', AT_REST, { ...end, durationMs: 900 }, false, AT_REST],
    ['a pinch is no tap', AT_REST, { ...end, pinched: true }, false, AT_REST],
    ['a long pull down closes', { scale: 1, x: 0, y: 200 }, { ...end, farthest: 200, translationY: 200 }, true, AT_REST],
    ['a short fast flick down closes', { scale: 1, x: 0, y: 40 }, { ...end, farthest: 40, translationY: 40, velocityY: 1500 }, true, AT_REST],
    ['a short slow pull springs back', { scale: 1, x: 0, y: 40 }, { ...end, farthest: 40, translationY: 40, velocityY: 100 }, false, AT_REST],
    ['a zoomed picture stays where it was dragged', zoomed, { ...end, farthest: 300, translationY: 300, velocityY: 3000 }, false, zoomed],
    ['a pinch that ends pulled down does not close', AT_REST, { ...end, pinched: true, farthest: 300, translationY: 300 }, false, AT_REST],
  ] as const)('%s', (_name, zoom: Zoom, gesture, close, settled) => {
    expect(endedZoom(zoom, gesture)).toEqual({ close, zoom: settled });
  });
});

describe('wheelZoom', () => {
  // The rows agree on a factor of e for each 300 of wheel travel. From 1.2, a turn of 900 would go
  // far below 1 and is held there.
  it.each([
    ['a turn up zooms in', AT_REST, -300, Math.E],
    ['a turn down zooms out', { scale: 4, x: 8, y: 0 }, 300, 4 / Math.E],
    ['no further out than its own size', { scale: 1.2, x: 8, y: 0 }, 900, 1],
    ['no further in than five times', { scale: 4, x: 0, y: 0 }, -3000, 5],
  ] as const)('%s', (_name, zoom: Zoom, deltaY, scale) => {
    const next = wheelZoom(zoom, deltaY);
    expect(next.scale).toBeCloseTo(scale);
    // At its own size the picture must also lose its sideways offset, here 8, or it would stay off
    // centre.
    if (scale === 1) expect(next).toEqual(AT_REST);
  });
});

/** A page element double: real DOM events on an EventTarget, with a clock the test moves. */
function surface() {
  const target = new EventTarget() as EventTarget & Surface & { style: { touchAction: string } };
  target.style = { touchAction: 'auto' };
  let now = 0;
  const zooms: Zoom[] = [];
  const onClose = jest.fn();
  // The clock reads `now` at each call, so `wait` changes durations and speeds without real time
  // passing.
  const stop = followPointers(target, (z) => zooms.push(z), onClose, () => now);
  // A plain `Event` has no pointer fields, so they are assigned onto it. Dispatch is synchronous:
  // the effects can be asserted on the next line.
  const send = (type: string, pointerId: number, x: number, y: number) =>
    target.dispatchEvent(Object.assign(new Event(type), { pointerId, clientX: x, clientY: y }));
  return {
    target,
    zooms,
    onClose,
    stop,
    wait: (ms: number) => (now += ms),
    down: (id: number, x: number, y: number) => send('pointerdown', id, x, y),
    move: (id: number, x: number, y: number) => send('pointermove', id, x, y),
    up: (id: number, x: number, y: number) => send('pointerup', id, x, y),
    cancel: (id: number, x: number, y: number) => send('pointercancel', id, x, y),
    wheel: (deltaY: number) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const e = Object.assign(new Event('wheel', { cancelable: true }), { deltaY });
      target.dispatchEvent(e);
      return e.defaultPrevented;
    },
  };
}

describe('followPointers', () => {
  it('keeps the page from taking the fingers, and lets go when stopped', () => {
    const s = surface();
    expect(s.target.style.touchAction).toBe('none');
    s.stop();
    // With no time passing, this down and up would be a tap if the listeners were still attached.
    s.down(1, 0, 0);
    s.up(1, 0, 0);
    expect(s.onClose).not.toHaveBeenCalled();
  });

  it('a tap closes; a press held long does not', () => {
    const s = surface();
    s.down(1, 50, 50);
    s.wait(900);
    s.up(1, 52, 50);
    expect(s.onClose).not.toHaveBeenCalled();
    // A first finger down starts a fresh gesture, so this press lasts 80 ms and does not inherit
    // the 900 before it.
    s.down(1, 50, 50);
    s.wait(80);
    s.up(1, 53, 52);
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });

  it('two fingers zoom and the picture stays zoomed; a drag then moves it; nothing closes', () => {
    const s = surface();
    s.down(1, 100, 100);
    s.down(2, 200, 100);
    // The second finger's down set the starting points, 100 apart. They are now 200 apart and
    // their midpoint went from 150 to 200, hence scale 2 and x 50.
    s.move(2, 300, 100);
    expect(s.zooms.at(-1)).toEqual({ scale: 2, x: 50, y: 0 });
    s.up(2, 300, 100);
    s.up(1, 100, 100);
    expect(s.zooms.at(-1)).toEqual({ scale: 2, x: 50, y: 0 });

    // At 50 ms this is brief enough for a tap, so its movement has to tell it apart. The drag adds
    // (-20, 30) to the kept offset (50, 0).
    s.down(1, 100, 100);
    s.wait(50);
    s.move(1, 80, 130);
    s.up(1, 80, 130);
    expect(s.zooms.at(-1)).toEqual({ scale: 2, x: 30, y: 30 });
    expect(s.onClose).not.toHaveBeenCalled();
  });

  it('lifting one of two fingers goes on with the other from where the picture is', () => {
    const s = surface();
    s.down(1, 100, 100);
    s.down(2, 200, 100);
    s.move(2, 300, 100);
    // The lift takes the current zoom and the remaining finger at (300, 100) as the new start, so
    // the next move adds just (10, 20). Measured from the old pair, the picture would jump.
    s.up(1, 100, 100);
    s.move(2, 310, 120);
    expect(s.zooms.at(-1)).toEqual({ scale: 2, x: 60, y: 20 });
  });

  // The last two rows both pull 60 down and differ in speed, taken over the last 100 ms of moves:
  // 60 in 30 ms is 2000 a second, while 30 in 100 ms is 300.
  it.each([
    ['a long slow pull down closes', [[60, 40], [60, 80], [60, 80], [60, 80]], true],
    ['a short fast flick down closes', [[10, 10], [10, 20], [10, 30]], true],
    ['a short slow pull springs back', [[100, 10], [100, 20], [100, 30]], false],
  ] as const)('%s', (_name, steps, closes) => {
    const s = surface();
    s.down(1, 0, 0);
    let y = 0;
    for (const [ms, dy] of steps) {
      // The clock moves before the event, because each move is stored with the time at which it
      // arrives.
      s.wait(ms);
      y += dy;
      s.move(1, 0, y);
    }
    s.up(1, 0, y);
    expect(s.onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(s.zooms.at(-1)).toEqual(AT_REST);
  });

  it('a pointer the browser takes over settles the picture and closes nothing', () => {
    const s = surface();
    s.down(1, 0, 0);
    s.move(1, 0, 300);
    // A pull of 300 would close on an ordinary lift; a cancel is passed on as a pinch, which rules
    // closing out.
    s.cancel(1, 0, 300);
    expect(s.onClose).not.toHaveBeenCalled();
    expect(s.zooms.at(-1)).toEqual(AT_REST);
  });

  it('the wheel zooms, and keeps the page from scrolling', () => {
    const s = surface();
    expect(s.wheel(-300)).toBe(true);
    expect(s.zooms.at(-1)?.scale).toBeCloseTo(Math.E);
  });
});
