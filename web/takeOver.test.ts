/*
 * Runs the takeover decision against a mocked worker scope, so no browser is needed, and checks
 * both the answer returned and whether the worker was really told to stop waiting.
 */
import { pagesOpen, takeOverIfAlone, type WorkerScope } from './takeOver';

/**
 * Builds new mocks on every call, so call counts start at zero for each case.
 */
function scope(windows: { frameType?: string }[]) {
  const skipWaiting = jest.fn(async () => undefined);
  const matchAll = jest.fn(async () => windows);
  return { scope: { clients: { matchAll }, skipWaiting } satisfies WorkerScope, skipWaiting, matchAll };
}

describe('takeOverIfAlone', () => {
  it.each<[string, { frameType?: string }[], boolean]>([
    ['the one page that asked', [{ frameType: 'top-level' }], true],
    ['that page with the terms open in a frame', [{ frameType: 'top-level' }, { frameType: 'nested' }], true],
    ['no page left (it closed meanwhile)', [], true],
    ['a second page of the site open', [{ frameType: 'top-level' }, { frameType: 'top-level' }], false],
    ['a second page in another frame type', [{ frameType: 'top-level' }, { frameType: 'auxiliary' }], false],
  ])('with %s: takes over %p', async (_case, windows, takes) => {
    const { scope: s, skipWaiting, matchAll } = scope(windows);
    expect(await takeOverIfAlone(s)).toBe(takes);
    // A refusal must also leave the worker waiting, which the returned false alone would not
    // prove.
    expect(skipWaiting).toHaveBeenCalledTimes(takes ? 1 : 0);
    // Pages the old worker does not answer count too: a first visit's page, for one.
    expect(matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
  });

  it('counts pages, not the frames inside them', () => {
    // Only 'nested' is left out, so the window with no frameType counts as a page: four windows
    // less two nested gives 2.
    expect(pagesOpen([{ frameType: 'top-level' }, { frameType: 'nested' }, { frameType: 'nested' }, {}])).toBe(2);
  });
});
