import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** The keyboard's stops inside a panel, in their order on the page. */
function stopsIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')].filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.checkVisibility(),
  );
}

/**
 * While the drawer is open in the browser, Tab and Shift+Tab go round its own entries: the screen
 * under it is hidden from the screen reader, and its controls must not take the focus either. (A
 * phone's screen reader keeps to the open drawer by itself.)
 */
export function useFocusKeptIn(panel: RefObject<View | null>, open: boolean) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      const element = panel.current as unknown as HTMLElement | null;
      if (e.key !== 'Tab' || !element) return;
      const stops = stopsIn(element);
      if (stops.length === 0) return;
      const at = document.activeElement;
      const inside = at !== null && element.contains(at);
      const edge = e.shiftKey ? stops[0] : stops[stops.length - 1];
      if (!inside || at === edge) {
        e.preventDefault();
        (e.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [panel, open]);
}
