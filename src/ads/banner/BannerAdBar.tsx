import type { PageConfig } from '../../config/pageConfig';
import { BannerAdRegistry } from './BannerAdRegistry';

/**
 * The banner strip at a page's foot: a black line 0.5 thick along its top, 16 above
 * the banner and 8 below it, centred and clear of the screen's insets. Without a
 * banner for the page the strip still shows, empty.
 */
export function BannerAdBar({ config, registry = BannerAdRegistry.instance }: { config: PageConfig; registry?: BannerAdRegistry }) {
  const banner = registry.pick(config);
  return (
    <div
      className="banner-ad-bar"
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {/* A border would be drawn at least one device pixel thick; a box keeps the half. */}
      <div className="banner-ad-line" style={{ alignSelf: 'stretch', height: 0.5, background: '#000000', marginBottom: 16 }} />
      {banner}
    </div>
  );
}
