import type { DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';

/** Whether the side panel draws its content: on the phone from the start, so that it slides in whole. */
export function usePanelDrawn(_status: ReturnType<typeof useDrawerStatus>): boolean {
  return true;
}

/**
 * The side panel's content's props: the drawer's, and whether the panel is open, which the
 * navigator reads from the drawer (the browser's first frame does not run the drawer's code).
 */
export type PanelContentProps = DrawerContentComponentProps & { status: ReturnType<typeof useDrawerStatus> };
