// What makes the web app an installed app: the service worker that keeps the
// app shell offline, and persistent storage so played tracks are not evicted
// at the first storage pressure.

/** Registers the app's service worker; a new version waits for the next start. */
export async function registerServiceWorker(url = '/sw.js'): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register(url, { scope: '/' });
}

/** Whether the app runs as an installed app (from the home screen). */
export function runsInstalled(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
}

/** Asks the browser to keep the app's storage; answers whether it is persisted. */
export async function requestPersistentStorage(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
