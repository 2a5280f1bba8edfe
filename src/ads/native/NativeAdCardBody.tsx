import { useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { AppIcon, cssColor, IconGlyph } from '../../theme';
import type { AdMobNativePlacement } from '../../config/placements';
import { logAnalyticsEvent, type EventParams } from '../../platform/analytics';

export type NativeAdViewFactory = (onFailed: () => void, onLoaded: (placement: AdMobNativePlacement) => void) => ReactNode;

/** Shown in place of a native ad that failed after it had loaded. */
export function AdFailedPlaceholder() {
  const color = cssColor(useTheme().appTheme.colorScheme.onSurface);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color }}>
        <AppIcon icon={IconGlyph.material(0xe139)} color={color} />
        <span style={{ fontSize: 16 }}>Ad failed to load</span>
      </div>
    </div>
  );
}

/**
 * The body of a native-ad card: the ad's view (always there, so it keeps loading
 * underneath), a progress indicator until it has loaded, and the placeholder after a
 * failure. A failure before the ad ever loaded asks the card to leave the dashboard.
 */
export interface NativeAdCardBodyProps {
  readonly buildView: NativeAdViewFactory;
  readonly onCardFailed: () => void;
  readonly logEvent?: (name: string, params: EventParams) => void;
}

export function NativeAdCardBody({ buildView, onCardFailed, logEvent = logAnalyticsEvent }: NativeAdCardBodyProps) {
  const [state, setState] = useState({ loaded: false, failed: false });
  const loaded = useRef(false);
  const onNativeLoaded = () => {
    logEvent('v3-imp-native-ad', { name: 'adMobNative' });
    loaded.current = true;
    setState((s) => ({ ...s, loaded: true }));
  };
  const onNativeFailed = () => {
    setState((s) => ({ ...s, failed: true }));
    if (!loaded.current) onCardFailed();
  };
  return (
    <div className="native-ad-body" data-state={state.loaded ? 'loaded' : state.failed ? 'failed' : 'loading'} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {buildView(onNativeFailed, onNativeLoaded)}
      {!state.loaded && state.failed && <AdFailedPlaceholder />}
      {!state.loaded && !state.failed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading the ad" />
        </div>
      )}
    </div>
  );
}
