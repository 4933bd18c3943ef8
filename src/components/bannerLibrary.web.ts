import type * as Library from 'react-native-toast-message';

export type BannerLibrary = typeof Library;

let loaded: BannerLibrary | undefined;
let loading: Promise<BannerLibrary> | undefined;

/** The banner library, once its code has come. */
export function loadedBannerLibrary(): BannerLibrary | undefined {
  return loaded;
}

/**
 * The library's code comes with the first banner drawn rather than with the first download, so
 * the intro, which shows none, does not fetch it. A fetch that fails (offline) is tried again by
 * the next banner drawn or message shown.
 */
export function loadBannerLibrary(): Promise<BannerLibrary> {
  loading ??= import('react-native-toast-message').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
