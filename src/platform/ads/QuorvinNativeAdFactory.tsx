import type { CSSProperties } from 'react';
import { QUORVIN_NATIVE_AD_FACTORY, type NativeAdFactory, type NativeAdStyleOptions } from './AdsSdk';


/** CSS of a colour written as "#" and its ARGB value in hex (leading zeros left out). */
export function cssFromArgbText(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{1,8}$/.test(value)) return undefined;
  const argb = Number.parseInt(value.slice(1), 16) >>> 0;
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(4))})`;
}

function styleOf(options: NativeAdStyleOptions, name: string): CSSProperties {
  const raw = options[name];
  if (!raw || typeof raw !== 'object') return {};
  const style = raw as Record<string, unknown>;
  const css: CSSProperties = {};
  if (typeof style.fontSize === 'number' && style.fontSize > 0 && style.fontSize < 100) css.fontSize = `${style.fontSize}px`;
  const color = cssFromArgbText(style.color);
  if (color) css.color = color;
  const background = cssFromArgbText(style.backgroundColor);
  if (background) css.backgroundColor = background;
  return css;
}

const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

/**
 * The app's native ad layout: icon, headline and advertiser in a row, the image, the
 * body, then store, price and the call to action. Styles come from the options the
 * app sends (text sizes and colours); every text is shown as text, in the direction of
 * its own script (an English ad in the Arabic app keeps its punctuation in place).
 */
export const QuorvinNativeAd: NativeAdFactory = ({ assets, customOptions, onClick }) => (
  <div
    data-native-ad-factory={QUORVIN_NATIVE_AD_FACTORY}
    style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%', height: '100%', boxSizing: 'border-box', padding: 12, fontFamily: 'Roboto, sans-serif' }}
  >
    <div style={{ display: 'flex', gap: 10, alignItems: 'center', paddingInlineStart: 22 }}>
      {assets.iconUrl && <img src={assets.iconUrl} alt="" width={40} height={40} style={{ borderRadius: 8, flex: 'none' }} />}
      <div style={{ minWidth: 0 }}>
        <div className="native-ad-headline" dir="auto" style={{ fontWeight: 700, ...clamp(2), ...styleOf(customOptions, 'headlineTextStyle') }}>
          {assets.headline}
        </div>
        {assets.advertiser && <div dir="auto" style={{ ...clamp(1), ...styleOf(customOptions, 'advertiserTextStyle') }}>{assets.advertiser}</div>}
      </div>
    </div>
    {assets.imageUrl && (
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <img src={assets.imageUrl} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 4 }} />
      </div>
    )}
    {assets.body && <div className="native-ad-text" dir="auto" style={{ ...clamp(3), ...styleOf(customOptions, 'bodyTextStyle') }}>{assets.body}</div>}
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 'auto' }}>
      {assets.store && <span dir="auto" style={styleOf(customOptions, 'storeTextStyle')}>{assets.store}</span>}
      {assets.price && <span dir="auto" style={styleOf(customOptions, 'priceTextStyle')}>{assets.price}</span>}
      {assets.callToAction && (
        <button
          type="button"
          onClick={onClick}
          style={{ marginInlineStart: 'auto', minHeight: 36, padding: '0 16px', border: 'none', borderRadius: 18, cursor: 'pointer', ...styleOf(customOptions, 'callToActionStyle') }}
        >
          <span dir="auto">{assets.callToAction}</span>
        </button>
      )}
    </div>
  </div>
);
