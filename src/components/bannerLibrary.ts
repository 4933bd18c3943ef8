import * as library from 'react-native-toast-message';

export type BannerLibrary = typeof library;

/** The banner library, there from the start: the phone's bundle holds all the code at once. */
export function loadedBannerLibrary(): BannerLibrary | undefined {
  return library;
}

export function loadBannerLibrary(): Promise<BannerLibrary> {
  return Promise.resolve(library);
}
