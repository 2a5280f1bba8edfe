import { createContext, type ReactNode } from 'react';
import type { NativeAdCard } from '../../config/cards';
import type { DashboardPageConfig } from '../../config/pageConfig';

/** Sent up the tree by a native-ad card whose ad failed before it loaded. */
export class NativeAdFailedNotification {
  constructor(readonly card: NativeAdCard) {}
}

/** Where a card sends its notification: the grid that holds it. */
export const NativeAdFailureContext = createContext<(notification: NativeAdFailedNotification) => void>(() => {});

/**
 * Picks the native-ad body for a dashboard, or nothing (no placement, or the dashboard
 * allows no AdMob native ads). Installed by the ads start-up.
 */
export type NativeAdBodyPicker = (owner: DashboardPageConfig, onFailed: () => void) => ReactNode | undefined;

/** Loading and readiness of the code of the bodies a picker gives. */
export interface NativeAdBodyCode {
  readonly preload: () => Promise<unknown>;
  readonly isLoaded: () => boolean;
}

let picker: NativeAdBodyPicker | undefined;
let bodyCode: NativeAdBodyCode | undefined;

export function setNativeAdBodyPicker(next: NativeAdBodyPicker | undefined, code?: NativeAdBodyCode): void {
  picker = next;
  bodyCode = code;
}

/** Loads the code of the native-ad bodies (a dashboard the app opens with shows one). */
export function preloadNativeAdBodies(): Promise<unknown> {
  return bodyCode?.preload() ?? Promise.resolve();
}

/** Whether the native-ad bodies are built at once (their code has loaded). */
export function nativeAdBodiesLoaded(): boolean {
  return bodyCode?.isLoaded() ?? true;
}

export function pickNativeAdBody(owner: DashboardPageConfig, onFailed: () => void): ReactNode | undefined {
  return picker?.(owner, onFailed);
}
