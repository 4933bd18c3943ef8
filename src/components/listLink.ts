import { useId } from 'react';

/**
 * Ties a drop-down field to its list, as a button that opens something says: whether it is open,
 * and which list is its own (the list's id, given to the list's scroll view).
 */
export function useListLink(open: boolean) {
  const id = useId();
  return { field: { 'aria-expanded': open, 'aria-controls': id }, list: { nativeID: id } };
}
