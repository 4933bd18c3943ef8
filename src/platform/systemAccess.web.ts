import { useEffect, useState } from 'react';

/**
 * What the browser's accessibility settings ask of the app, read from its media queries: both are
 * known at once, so nothing waits before the first drawing.
 */
const HIGH_CONTRAST = ['(prefers-contrast: more)', '(forced-colors: active)'];
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const matches = (query: string) => typeof window !== 'undefined' && !!window.matchMedia?.(query).matches;

export async function readSystemAccess(): Promise<void> {}

/** Whether the browser asks for more contrast, or forces its own colours. */
export function systemWantsHighContrast(): boolean {
  return HIGH_CONTRAST.some(matches);
}

export const readBeforeStart = false;

/** Whether the browser asks for reduced motion now; follows the setting as it changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => matches(REDUCED_MOTION));
  useEffect(() => {
    const query = window.matchMedia?.(REDUCED_MOTION);
    if (!query) return;
    const follow = () => setReduced(query.matches);
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}
