import { NetworkAdsSdk, QUORVIN_NATIVE_AD_FACTORY, setAdsSdk, type NativeAdFactory } from '../platform/ads';
import { BrowserConsentSdk, BrowserGdprDialog, IABTCF, installUmpOutdateHandler, setConsentSdk, setGdprDialog } from '../platform/consent';
import { browserBackend } from '../platform/preferences';
import { urlLauncher } from '../platform/urlLauncher';
import { playStoredFiles } from '../platform/storedMedia';
import type { ComponentProps } from 'react';
import { lazyView } from '../toolkit';
import type { DeploymentSettings } from '../config/settings';

// The native ad layout loads with the first native ad (or before, in idle time).
const QuorvinNativeAd = lazyView<ComponentProps<NativeAdFactory>>(async () => (await import('../platform/ads/QuorvinNativeAdFactory')).QuorvinNativeAd);

/**
 * Installs the browser's implementations of the facilities that a native shell would
 * bring as plugins: the ads SDK with its native ad layout, the consent SDK, the GDPR
 * dialog and the platform side of the channel "ump_outdate". The consent signals live
 * in the browser's storage under their standard keys, where the ads SDK reads them.
 * The audio player is also given the file cache's stored files to play.
 */
export function installBrowserPlatform(s: DeploymentSettings): void {
  const storage = browserBackend();
  setConsentSdk(
    new BrowserConsentSdk({ serviceOrigin: s.consentServiceOrigin, appId: s.admobAppId, debugGeography: s.consentDebugGeography, storage }),
  );
  setGdprDialog(new BrowserGdprDialog(storage));
  installUmpOutdateHandler(storage);
  const ads = new NetworkAdsSdk({
    serverOrigin: s.adServerOrigin,
    appId: s.admobAppId,
    consentSignals: () => ({ gdprApplies: storage.getItem(IABTCF.gdprApplies) ?? undefined, tcString: storage.getItem(IABTCF.tcString) ?? undefined }),
    openUrl: (url) => void urlLauncher().launch(new URL(url), 'externalApplication'),
  });
  ads.registerNativeAdFactory(QUORVIN_NATIVE_AD_FACTORY, QuorvinNativeAd.View);
  setAdsSdk(ads);
  playStoredFiles();
}
