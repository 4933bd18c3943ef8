import type { registerRootComponent as Register } from 'expo';

/**
 * The browser's start, from its own module rather than the `expo` package's index: that index also
 * re-exports expo-modules-core for the camera, photo and brightness libraries, which put
 * expo-modules-core (and its start-up work) into the first download. Those libraries import it
 * themselves, in the chunks that use them. Required rather than imported: the type check would
 * otherwise compile the package's sources, which are not written for this project's settings.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const registerRootComponent: typeof Register = require('expo/src/launch/registerRootComponent').default;
