import { debugPrint, loadOnce } from '../toolkit';

// Registration waits for the idle time after the first screen: nothing on it needs the
// service worker, which from then on fetches the whole app for the next start.
const loadRegistration = loadOnce(() => import('virtual:pwa-register'));

/**
 * Registers the service worker that precaches the app and its assets, so that after
 * the first visit the app starts without a network. A new version takes over on its own.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  void loadRegistration.loaded.then(({ registerSW }) => {
    try {
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) => debugPrint(`Service worker registration failed: ${String(error)}`),
      });
    } catch (error) {
      debugPrint(`Service worker registration failed: ${String(error)}`);
    }
  });
}
