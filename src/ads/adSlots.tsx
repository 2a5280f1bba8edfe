import { setBannerAdBarBuilder } from '../shell/frame/BannerSlot';
import { setNativeAdBodyPicker } from '../shell/dashboard/nativeAds';
import { BannerAdBar } from './banner/BannerAdBar';
import { NativeAdRegistry, nativeAdBodies } from './native/NativeAdRegistry';

/**
 * Fills the pages' banner slot and the native-ad cards' bodies. Installed whatever the
 * ads start-up achieves: without registered placements the bars show empty and the
 * native-ad cards stay empty.
 */
export function installAdSlots(): void {
  setBannerAdBarBuilder((config) => <BannerAdBar config={config} />);
  setNativeAdBodyPicker((owner, onFailed) => NativeAdRegistry.instance.pick(owner, onFailed), nativeAdBodies);
}
