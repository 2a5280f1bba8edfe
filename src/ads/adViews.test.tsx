/*
 * Drives the banner and native ad components through a fake ads SDK and checks their DOM, the
 * logged events and the disposal of ads. A view gets the SDK through its `sdk` prop and creates an
 * ad object on it; the test then picks that object out of `sdk.banners` or `sdk.natives` and calls
 * succeed, fail or impression inside act. A banner ad exists as soon as render returns, while a
 * native ad appears after an animation frame, so native tests await nextFrame first. The registry
 * cases need no SDK: they push placements into registries of their own and look at what pick
 * returns.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeneratedConfig } from '../config/generated/GeneratedConfig';
import { toMuiTheme } from '../theme';
import { AdKind, NativeAdKinds, type PageConfig } from '../config/pageConfig';
import { AdMobBannerPlacement, AdMobNativePlacement } from '../config/placements';
import { captureLines, developerLogOutput } from '../toolkit';
import { FakeAdsSdk } from '../../tests/fixtures/FakeAdsSdk';
import { BannerAdBar } from './banner/BannerAdBar';
import { BannerAdRegistry } from './banner/BannerAdRegistry';
import { BannerAdView } from './banner/BannerAdView';
import { NativeAdCardBody } from './native/NativeAdCardBody';
import { NativeAdRegistry } from './native/NativeAdRegistry';
import { NativeAdView } from './native/NativeAdView';
import { argbText, nativeAdStyleOptions } from './native/styleOptions';

// `screen` searches the whole document, so a tree left by one test, for example one still showing
// "n1", could satisfy or spoil a query in the next.
afterEach(cleanup);

/**
 * Built from the same GeneratedConfig whose colour scheme the native test below uses for its
 * expected style options; the two must stay in step.
 */
const theme = toMuiTheme(GeneratedConfig.theme);
const themed = (node: ReactNode) => <ThemeProvider theme={theme}>{node}</ThemeProvider>;
/**
 * Waiting inside act means that state changes made during the frame are applied to the DOM before
 * the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * The cast hides that just these four fields exist. `fields` is spread last, so an explicit
 * `nativeAdKinds: undefined` really removes the default kinds.
 */
const page = (fields: Partial<PageConfig> = {}) =>
  ({ route: '/p', showBanner: true, bannerKinds: [AdKind.adMobBanner], nativeAdKinds: new NativeAdKinds([AdKind.adMobNative]), ...fields }) as PageConfig;

describe('BannerAdRegistry.pick', () => {
  // The fixed 0.99 stands in for the random source, near the top of its range below 1, which makes
  // a pick repeatable.
  const withBanners = (...ids: string[]) => {
    const registry = new BannerAdRegistry(() => 0.99);
    registry.placements.push(...ids.map((id) => new AdMobBannerPlacement(id)));
    return registry;
  };

  // Rows two and three do have a placement, so their empty result must come from the page's
  // settings.
  it.each([
    ['no banner placements', new BannerAdRegistry(), page()],
    ['a page without a banner', withBanners('b1'), page({ showBanner: false })],
    ['a page whose kinds lack the AdMob banner', withBanners('b1'), page({ bannerKinds: [] })],
  ])('picks nothing with %s', (_name, registry, target) => {
    expect(registry.pick(target)).toBeUndefined();
  });

  it('takes one of several placements at random, and never takes a navigation over', async () => {
    const seen = new Set<string>();
    // The draws are spread from 0 to just below 1. With three equal shares they would fall on b1,
    // b1, b2 and b3, but the test asks merely for more than one distinct unit, so it does not fix
    // how a draw maps to a placement.
    for (const r of [0, 0.3, 0.6, 0.99]) {
      const registry = new BannerAdRegistry(() => r);
      registry.placements.push(new AdMobBannerPlacement('b1'), new AdMobBannerPlacement('b2'), new AdMobBannerPlacement('b3'));
      seen.add((registry.pick(page())!.props as { unitId: string }).unitId);
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(await withBanners('b1').beforeNavigate(page(), () => {})).toBe(false);
  });

  it('the bar shows its line and spacing even without a banner', () => {
    const { container } = render(<BannerAdBar config={page()} registry={new BannerAdRegistry()} />);
    const bar = container.querySelector<HTMLElement>('.banner-ad-bar')!;
    const line = bar.querySelector<HTMLElement>('.banner-ad-line')!;
    expect([line.style.height, line.style.marginBottom]).toEqual(['0.5px', '16px']);
    // toContain also accepts a longer expression that includes the 8px, such as a calc().
    expect(bar.style.paddingBottom).toContain('8px');
    expect(bar.querySelector('.banner-ad')).toBeNull();
  });
});

describe('BannerAdView', () => {
  it('keeps an empty 320 x 50 area while loading, shows the ad, and logs each impression', () => {
    const sdk = new FakeAdsSdk();
    const impressions: string[] = [];
    const dev = captureLines(developerLogOutput);
    const { container, unmount } = render(<BannerAdView unitId="b1" onImpression={() => impressions.push('imp')} sdk={() => sdk} />);
    const area = container.querySelector<HTMLElement>('.banner-ad')!;
    expect([area.style.width, area.style.height]).toEqual(['320px', '50px']);
    expect(area).toBeEmptyDOMElement();
    // No frame has to be awaited here: the ad has been created and asked to load by the time
    // render returns.
    const [ad] = sdk.banners;
    expect(ad.loadCalls).toBe(1);
    expect(impressions).toEqual([]);
    act(() => ad.succeed());
    expect(screen.getByText('b1')).toBeInTheDocument();
    // Impressions of one ad are not merged: two of them give two callbacks and two log lines,
    // unlike the native ad's event, which is logged once per load.
    act(() => ad.impression());
    act(() => ad.impression());
    expect(impressions).toEqual(['imp', 'imp']);
    expect(dev.lines).toEqual([
      'Admob banner imp BannerAd(adUnitId: b1) loaded: fake.MediationAdapter',
      'Admob banner imp BannerAd(adUnitId: b1) loaded: fake.MediationAdapter',
    ]);
    dev.stop();
    unmount();
    expect(ad.disposed).toBe(true);
  });

  it('collapses to nothing after a failure and disposes the ad', () => {
    const sdk = new FakeAdsSdk();
    const { container } = render(<BannerAdView unitId="b1" onImpression={() => {}} sdk={() => sdk} />);
    // Nothing is unmounted in this test, so the disposal checked below comes from the failure
    // itself.
    act(() => sdk.banners[0].fail());
    const area = container.querySelector<HTMLElement>('.banner-ad')!;
    expect([area.style.width, area.style.height]).toEqual(['0px', '0px']);
    expect(sdk.banners[0].disposed).toBe(true);
  });
});

describe('the native ad', () => {
  // Joins the card body and the ad view through their callbacks: the view reports loading or
  // failure to the body, and the body decides whether to log an event or to call onCardFailed.
  function renderBody(sdk: FakeAdsSdk) {
    const events: string[] = [];
    let cardFailed = 0;
    const placement = new AdMobNativePlacement('n1');
    const view = render(
      themed(
        <NativeAdCardBody
          buildView={(onFailed, onLoaded) => <NativeAdView placement={placement} unitId="n1" onFailed={onFailed} onLoaded={onLoaded} sdk={() => sdk} />}
          onCardFailed={() => cardFailed++}
          logEvent={(name) => events.push(name)}
        />,
      ),
    );
    // `cardFailed` is handed out as a function because a plain number would be frozen at 0 here;
    // `events` is the live array.
    return { ...view, events, cardFailed: () => cardFailed };
  }

  it('loads after the first frame behind a progress indicator, and logs once when loaded', async () => {
    const sdk = new FakeAdsSdk();
    const body = renderBody(sdk);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(sdk.natives).toHaveLength(0);
    await nextFrame();
    const [ad] = sdk.natives;
    expect(ad.factoryId).toBe('quorvinNativeAd');
    // Expected and actual values come from the same function, so this checks that the options
    // reach the ad; the exact values are pinned further down.
    expect(ad.customOptions).toEqual(nativeAdStyleOptions(GeneratedConfig.theme.colorScheme));
    act(() => ad.succeed());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('n1')).toBeInTheDocument();
    expect(body.events).toEqual(['v3-imp-native-ad']);
    // Re-renders (as when the card scrolls back into view) load nothing new.
    body.rerender(themed(<div />));
    // The div has replaced the card body, and that unmounting is what disposes the ad.
    expect(ad.disposed).toBe(true);
    expect(sdk.natives).toHaveLength(1);
  });

  it('a failure before it ever loaded asks the card to go', async () => {
    const sdk = new FakeAdsSdk();
    const body = renderBody(sdk);
    await nextFrame();
    act(() => sdk.natives[0].fail());
    expect(body.cardFailed()).toBe(1);
    expect(screen.getByText('Ad failed to load')).toBeInTheDocument();
    expect(body.events).toEqual([]);
  });

  it('a failure after it loaded keeps the ad and the card', async () => {
    const sdk = new FakeAdsSdk();
    const body = renderBody(sdk);
    await nextFrame();
    act(() => sdk.natives[0].succeed());
    // The order matters: the same failure without the preceding success would remove the card, as
    // the test above shows.
    act(() => sdk.natives[0].fail());
    expect(body.cardFailed()).toBe(0);
    expect(screen.queryByText('Ad failed to load')).toBeNull();
  });

  // The digits are plain hexadecimal without padding, so 0x0a000000 loses its leading zero and
  // gives seven digits. 0xff112233 lies above the signed 32-bit range, where a bitwise conversion
  // could turn negative.
  it.each([
    [0xff112233, '#ff112233'],
    [0x10ffffff, '#10ffffff'],
    [0x0a000000, '#a000000'],
    [0x00000001, '#1'],
    [0, '#0'],
  ])('writes the colour %s as %s', (argb, text) => {
    expect(argbText(argb)).toBe(text);
  });

  it('style options follow the colour scheme', () => {
    // White onSurface and black onSecondary differ, so a style that takes the wrong one of them
    // shows up.
    expect(nativeAdStyleOptions({ onSurface: 0xffffffff, secondary: 0xffe9a33a, onSecondary: 0xff000000 })).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
      advertiserTextStyle: { fontSize: 14, color: '#ffffffff' },
      bodyTextStyle: { fontSize: 12, color: '#ffffffff' },
      storeTextStyle: { fontSize: 12, color: '#ffffffff' },
      priceTextStyle: { fontSize: 12, color: '#ffffffff' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ffe9a33a' },
    });
  });

  // The last column says whether a placement is registered. The first two rows have one and fail
  // on the page's kinds; the third has suitable kinds but nothing to pick from.
  it.each([
    ['a dashboard without native kinds', page({ nativeAdKinds: undefined }), true],
    ['kinds without the AdMob native ad', page({ nativeAdKinds: new NativeAdKinds([AdKind.facebookNative]) }), true],
    ['no placement', page(), false],
  ])('the registry picks nothing for %s', (_name, target, withPlacement) => {
    const registry = new NativeAdRegistry();
    if (withPlacement) registry.placements.push(new AdMobNativePlacement('n1'));
    expect(registry.pick(target, () => {})).toBeUndefined();
  });
});
