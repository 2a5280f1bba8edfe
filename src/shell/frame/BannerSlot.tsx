import type { ReactNode } from 'react';
import type { PageConfig } from '../../config/pageConfig';

/** Builds a page's banner bar; installed by the ads start-up. */
export type BannerAdBarBuilder = (config: PageConfig) => ReactNode;

let bannerBuilder: BannerAdBarBuilder | undefined;

/** Installs the banner bar that fills the bottom slot of pages that show a banner. */
export function setBannerAdBarBuilder(builder: BannerAdBarBuilder | undefined): void {
  bannerBuilder = builder;
}

/**
 * The page's bottom bar: the banner bar when the page shows a banner, else an empty
 * 0 x 0 box, in a group sized to its content below the body.
 */
export function BottomSlot({ config }: { config: PageConfig }) {
  const content = config.showBanner ? (bannerBuilder?.(config) ?? null) : <div style={{ width: 0, height: 0 }} />;
  return (
    <div className="bottom-slot" data-banner={config.showBanner} style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {content}
    </div>
  );
}
