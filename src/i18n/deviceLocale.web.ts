/**
 * The browser's first language, or the empty text when it gives none. Read from the navigator
 * itself: expo-localization's web side also works out each language's number and calendar
 * settings, some milliseconds of the first frame that only the tag is needed from.
 */
export function deviceLocale(nav: Pick<Navigator, 'language' | 'languages'> | undefined = globalThis.navigator): string {
  return nav?.languages?.[0] ?? nav?.language ?? '';
}
