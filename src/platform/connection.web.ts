/**
 * The browser says whether it is online and fires "online" and "offline" at each change: what the
 * network library reads on the web too, without its code in the first download.
 */
export function watchConnection(onChange: (connected: boolean) => void): () => void {
  const tell = () => onChange(navigator.onLine);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
