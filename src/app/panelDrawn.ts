import type { useDrawerStatus } from '@react-navigation/drawer';

/** Whether the side panel draws its content: on the phone from the start, so that it slides in whole. */
export function usePanelDrawn(_status: ReturnType<typeof useDrawerStatus>): boolean {
  return true;
}
