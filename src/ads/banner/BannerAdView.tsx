import { useEffect, useRef, useState } from 'react';
import { developerLog } from '../../toolkit';
import { AdSize, adsSdk, type AdsSdk, type BannerAd } from '../../platform/ads';

interface BannerAdViewState {
  readonly ad: BannerAd | undefined;
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * One 320 x 50 banner: created and loaded when the view is inserted, an empty area of
 * its size while it loads, the ad once loaded, nothing at all after a failure. The ad
 * is disposed when the view goes away and is never reloaded.
 */
export function BannerAdView({ unitId, onImpression, sdk = adsSdk }: { unitId: string; onImpression: () => void; sdk?: () => AdsSdk }) {
  const [state, setState] = useState<BannerAdViewState>({ ad: undefined, loaded: false, failed: false });
  const impression = useRef(onImpression);
  impression.current = onImpression;
  const created = useRef<{ unitId: string; sdk: () => AdsSdk }>({ unitId, sdk });

  useEffect(() => {
    const { unitId: unit, sdk: getSdk } = created.current;
    let gone = false;
    const ad = getSdk().createBannerAd({
      adUnitId: unit,
      size: AdSize.banner,
      request: {},
      listener: {
        onAdLoaded: () => void (!gone && setState((s) => ({ ...s, loaded: true }))),
        onAdFailedToLoad: (failed) => {
          if (gone) return;
          void failed.dispose();
          setState((s) => ({ ...s, loaded: false, failed: true }));
        },
        onAdImpression: (seen) => {
          impression.current();
          developerLog(`Admob banner imp ${String(seen)} loaded: ${seen.responseInfo?.mediationAdapterClassName ?? 'null'}`);
        },
      },
    });
    setState((s) => ({ ...s, ad }));
    void ad.load();
    return () => {
      gone = true;
      void ad.dispose();
    };
  }, []);

  if (state.failed) return <div className="banner-ad" data-state="failed" style={{ width: 0, height: 0 }} />;
  return (
    <div
      className="banner-ad"
      data-state={state.loaded ? 'loaded' : 'loading'}
      style={{ width: AdSize.banner.width, height: AdSize.banner.height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {state.loaded && state.ad ? state.ad.renderView() : null}
    </div>
  );
}
