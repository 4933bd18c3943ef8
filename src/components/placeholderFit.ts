import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The widest a character of the app's sans-serif face runs, against its font size. A placeholder
 * sized with it fits whatever letters it has; the narrower letters leave a little room over.
 */
const WIDE_CHARACTER = 0.6;

/** The smallest size a placeholder shrinks to; below it, it is cut rather than unreadable. */
export const SMALLEST_PLACEHOLDER = 10;

/**
 * The font size at which a one-line placeholder fits `room` points: the field's own size when it
 * fits, smaller when not, never below the smallest size.
 */
export function placeholderFontSize(placeholder: string, room: number, fontSize: number): number {
  if (placeholder === '' || room <= 0) return fontSize;
  const fitting = room / (placeholder.length * WIDE_CHARACTER);
  return Math.max(Math.min(SMALLEST_PLACEHOLDER, fontSize), Math.min(fontSize, Math.floor(fitting * 2) / 2));
}

/**
 * What a text field needs for its placeholder to fit: the layout handler that measures the field,
 * and the font size to draw it at. An empty field draws at the placeholder's size (a field draws its
 * placeholder in its own font); typed text keeps the field's size.
 */
export function useFittedPlaceholder(placeholder: string | undefined, fontSize: number, value: string | undefined, padding = 0) {
  const [room, setRoom] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width - padding), [padding]);
  const empty = value === undefined || value === '';
  const size = empty && placeholder ? placeholderFontSize(placeholder, room, fontSize) : fontSize;
  return { onLayout, fontSize: size };
}
