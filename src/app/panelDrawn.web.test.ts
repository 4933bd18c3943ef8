/*
 * Drives the browser's hook through sequences of drawer statuses and checks what it returns after
 * each one: false until the first 'open', true from then on.
 */
import { renderHook } from '@testing-library/react-native';

import { usePanelDrawn } from './panelDrawn.web';

type Status = 'open' | 'closed';

describe('usePanelDrawn in the browser', () => {
  it.each<[string, Status[], boolean[]]>([
    ['closed until opened', ['closed', 'closed', 'open', 'closed'], [false, false, true, true]],
    ['open from the start', ['open', 'closed'], [true, true]],
  ])('draws the panel when %s, and keeps it drawn', (_case, statuses, drawn) => {
    const { result, rerender } = renderHook(({ status }: { status: Status }) => usePanelDrawn(status), {
      initialProps: { status: statuses[0] },
    });
    // The first rerender repeats the initial status, so every status has its own result.
    const seen = statuses.map((status) => {
      rerender({ status });
      return result.current;
    });
    expect(seen).toEqual(drawn);
  });
});
