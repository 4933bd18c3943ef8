import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * What the phone's accessibility settings ask of the app. The contrast setting is read once before
 * the app's code loads (the theme picks its colours then, as it does its font sizes); reduced motion
 * is followed while the app runs.
 */
let highContrast = false;

/**
 * Reads Android's high-contrast text setting (React Native's isHighTextContrastEnabled); other
 * platforms answer false. Called by index.ts before the app's code is loaded.
 */
export async function readSystemAccess(): Promise<void> {
  highContrast = await AccessibilityInfo.isHighTextContrastEnabled().catch(() => false);
}

/** Whether the system asked for high contrast, as read at start. */
export function systemWantsHighContrast(): boolean {
  return highContrast;
}

/** The contrast setting is read before the app starts, never during its first drawing. */
export const readBeforeStart: boolean = true;

/** Whether the system asks for reduced motion now; follows the setting as it changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
