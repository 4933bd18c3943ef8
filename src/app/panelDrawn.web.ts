import type { useDrawerStatus } from '@react-navigation/drawer';
import { useState } from 'react';

/**
 * In the browser the side panel draws its content the first time it opens, in the same frame as it
 * starts to slide in. Until then nothing shows it (intro and login cannot open it), and the first
 * screens need not fetch the code of its icons.
 */
export function usePanelDrawn(status: ReturnType<typeof useDrawerStatus>): boolean {
  const [drawn, setDrawn] = useState(status === 'open');
  if (status === 'open' && !drawn) setDrawn(true);
  return drawn;
}
