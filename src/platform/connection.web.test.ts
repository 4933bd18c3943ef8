/*
 * Checks the browser's connection watcher against a fake window and navigator. The fake has two
 * halves, an online flag and an event target, which `goes` moves together as a browser would.
 */
import { watchConnection } from './connection.web';

// The browser's side, on a stand-in: its online flag and the events it fires on the window.
const browser = new EventTarget();
let online = true;
beforeAll(() => {
  Object.assign(window, {
    addEventListener: browser.addEventListener.bind(browser),
    removeEventListener: browser.removeEventListener.bind(browser),
  });
  // A getter, so each read sees the current `online`; being configurable lets `afterAll` delete
  // it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { get onLine() { return online; } } });
});
afterAll(() => {
  const page = window as Partial<typeof window>;
  delete page.addEventListener;
  delete page.removeEventListener;
  delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The flag changes before the event fires, because the watcher reads `navigator.onLine` while
 * handling it.
 */
function goes(now: boolean) {
  online = now;
  browser.dispatchEvent(new Event(now ? 'online' : 'offline'));
}

describe('watchConnection in the browser', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('tells at once that the browser is %s', (_state, now) => {
    online = now;
    const told: boolean[] = [];
    // The trailing call stops the watcher at once, leaving just the first report.
    watchConnection((connected) => told.push(connected))();
    expect(told).toEqual([now]);
  });

  it('tells every change until it is stopped', () => {
    online = true;
    const told: boolean[] = [];
    const stop = watchConnection((connected) => told.push(connected));
    goes(false);
    goes(true);
    stop();
    goes(false);
    expect(told).toEqual([true, false, true]);
  });
});
