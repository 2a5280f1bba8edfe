/*
 * Puts one SDK native ad on the page and reports its outcome to the caller. A single mount effect
 * creates the ad in an animation frame and starts its load; the listener then either reports
 * success and lets the ad render, or reports failure and leaves the empty box. The effect and its
 * cleanup share a `gone` flag, so neither callback fires after unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { AdMobNativePlacement } from '../../config/placements';
import { adsSdk, QUORVIN_NATIVE_AD_FACTORY, type AdsSdk, type NativeAd } from '../../platform/ads';
import { nativeAdStyleOptions } from './styleOptions';

export interface NativeAdViewProps {
  placement: AdMobNativePlacement;
  unitId: string;
  onFailed: () => void;
  onLoaded: (placement: AdMobNativePlacement) => void;
  sdk?: () => AdsSdk;
}

/**
 * One native ad, laid out by the factory "quorvinNativeAd" in the theme's colours. It is
 * created once the next frame has been drawn and disposed when the view goes away; until
 * it has loaded the view is an empty box.
 */
export function NativeAdView({ placement, unitId, onFailed, onLoaded, sdk = adsSdk }: NativeAdViewProps) {
  const [ad, setAd] = useState<NativeAd | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const scheme = useTheme().appTheme.colorScheme;
  const latest = useRef({ placement, unitId, onFailed, onLoaded, sdk, scheme });
  // Refreshed on every render, because the effect runs once and would otherwise keep the first
  // render's callbacks and colours.
  latest.current = { placement, unitId, onFailed, onLoaded, sdk, scheme };

  useEffect(() => {
    let created: NativeAd | undefined;
    let gone = false;
    const frame = requestAnimationFrame(() => {
      const now = latest.current;
      created = now.sdk().createNativeAd({
        adUnitId: now.unitId,
        factoryId: QUORVIN_NATIVE_AD_FACTORY,
        request: {},
        customOptions: nativeAdStyleOptions(now.scheme),
        listener: {
          onAdLoaded: () => {
            if (gone) return;
            latest.current.onLoaded(latest.current.placement);
            setLoaded(true);
          },
          onAdFailedToLoad: () => void (!gone && latest.current.onFailed()),
        },
      });
      setAd(created);
      void created.load();
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      if (created) {
        void created.dispose();
        // React may rerun the effect with its state kept, as Strict Mode does in development;
        // without this reset the next ad would render before it had loaded.
        setLoaded(false);
      }
    };
  }, []);

  if (!loaded || !ad) return <div style={{ width: '100%', height: '100%' }} />;
  return <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{ad.renderView()}</div>;
}
