import type { RouteName } from './routes';

/**
 * The screen the app starts on. On a phone the store answers only asynchronously, so the intro
 * starts and sends someone it has seen before on to login once it has read the store.
 */
export function firstRoute(): RouteName {
  return 'intro';
}
