import type { AppConfig } from '../app/config/appConfig';

/**
 * The ads and ping start-up, run before the UI is mounted. It never fails: its own
 * errors are reported and start-up goes on. For now there is nothing to start.
 */
export function initAdsAndPing(_config: AppConfig): Promise<void> {
  return Promise.resolve();
}
