import { registerSW } from 'virtual:pwa-register';
import { debugPrint } from '../toolkit';

/**
 * Registers the service worker that precaches the app and its assets, so that after
 * the first visit the app starts without a network. A new version takes over on its own.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  try {
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => debugPrint(`Service worker registration failed: ${String(error)}`),
    });
  } catch (error) {
    debugPrint(`Service worker registration failed: ${String(error)}`);
  }
}
