/** In a browser a picked picture is an object address held in memory; letting it go frees it. */
export function removeTempFiles(uris: readonly (string | undefined)[]): void {
  for (const uri of uris) {
    if (uri?.startsWith('blob:')) {
      try {
        URL.revokeObjectURL(uri);
      } catch {
        // Nothing to free.
      }
    }
  }
}
