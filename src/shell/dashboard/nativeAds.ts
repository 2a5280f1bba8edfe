import { createContext, type ReactNode } from 'react';
import type { NativeAdCard } from '../../app/config/cards';
import type { DashboardPageConfig } from '../../app/config/pageConfig';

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

let picker: NativeAdBodyPicker | undefined;

export function setNativeAdBodyPicker(next: NativeAdBodyPicker | undefined): void {
  picker = next;
}

export function pickNativeAdBody(owner: DashboardPageConfig, onFailed: () => void): ReactNode | undefined {
  return picker?.(owner, onFailed);
}
