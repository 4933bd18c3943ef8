import { File } from 'expo-file-system';

/** Removes files that a picker or an editor left in the cache. A file that cannot be removed is left. */
export function removeTempFiles(uris: readonly (string | undefined)[]): void {
  for (const uri of uris) {
    if (!uri || !uri.startsWith('file:')) continue;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // The cache is the system's to empty in the end; a failed clean-up changes nothing for the user.
    }
  }
}
