/*
 * Exercises the ad answer parsers, the network-backed SDK and the colour reader of the native ad
 * layout. The parser and colour cases pass literal values straight to the functions. The SDK cases
 * inject their own fetch, so a load runs from request URL to callback without a network. Every SDK
 * case builds a new instance, and the one module mock is undone before its case ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdDisposedError, LoadAdErrorCode, type InterstitialAd, type LoadAdError } from './AdsSdk';
import { InvalidAdAnswerError, parseAdAnswer, parseInitAnswer } from './adServerAnswers';
import { NetworkAdsSdk } from './NetworkAdsSdk';
import { cssFromArgbText } from './QuorvinNativeAdFactory';

const BASE = 'https://ads.example';

describe('ad server answers', () => {
  // The refusal cases spread this valid ad and change one field, so a refusal comes from that
  // field alone.
  const banner = { id: 'b1', format: 'banner', imageUrl: '/c/b1.svg', clickUrl: 'https://shop.example/x', responseInfo: { responseId: 'r1', mediationAdapterClassName: 'a.B' } };

  it('reads an ad, resolving relative URLs against the server and ignoring unknown fields', () => {
    const answer = parseAdAnswer({ status: 'ok', ad: { ...banner, tracking: { pixel: 'x' } }, extra: 1 }, 'banner', BASE);
    expect(answer).toEqual({
      kind: 'ad',
      creative: {
        format: 'banner',
        id: 'b1',
        imageUrl: 'https://ads.example/c/b1.svg',
        clickUrl: 'https://shop.example/x',
        impressionUrl: undefined,
        assets: undefined,
        responseInfo: { responseId: 'r1', mediationAdapterClassName: 'a.B' },
      },
    });
    // A noFill answer returns before the ad is looked at, so it needs no ad object.
    expect(parseAdAnswer({ status: 'noFill' }, 'banner', BASE)).toEqual({ kind: 'noFill' });
  });

  it('keeps a native ad\'s texts as plain, trimmed text of a bounded length', () => {
    // The NUL in the headline becomes a space and the ends are trimmed, giving "<b>Hi</b> there".
    // The tags stay, as the text is kept plain and not parsed as markup.
    const answer = parseAdAnswer(
      { status: 'ok', ad: { id: 'n1', format: 'native', headline: '  <b>Hi</b>\u0000there ', body: 'x'.repeat(500), iconUrl: 'icon.svg' } },
      'native',
      BASE,
    );
    // Narrows the union, so that the creative can be read below.
    if (answer.kind !== 'ad') throw new Error('expected an ad');
    expect(answer.creative.assets).toMatchObject({ headline: '<b>Hi</b> there', iconUrl: 'https://ads.example/icon.svg', advertiser: undefined });
    // The cut keeps 199 characters and adds a one-character ellipsis, which makes exactly 200.
    expect(answer.creative.assets!.body).toHaveLength(200);
  });

  it.each([
    ['not an object', [1]],
    ['an unknown status', { status: 'maybe' }],
    ['an ad of another format', { status: 'ok', ad: { ...banner, format: 'interstitial' } }],
    ['a javascript: creative', { status: 'ok', ad: { ...banner, imageUrl: 'javascript:alert(1)' } }],
    ['a data: click URL', { status: 'ok', ad: { ...banner, clickUrl: 'data:text/html,<script>1</script>' } }],
    ['a banner without a picture', { status: 'ok', ad: { ...banner, imageUrl: undefined } }],
    ['a text that is a number', { status: 'ok', ad: { ...banner, id: 5 } }],
    ['a native ad without a headline', { status: 'ok', ad: { id: 'n', format: 'native', headline: '   ' } }],
  ])('refuses %s', (_name, json) => {
    // Rows are read as banner unless their ad says native. The interstitial row is therefore asked
    // for as a banner and fails on the mismatch.
    const format = (json as { ad?: { format?: string } }).ad?.format === 'native' ? 'native' : 'banner';
    expect(() => parseAdAnswer(json, format, BASE)).toThrow(InvalidAdAnswerError);
  });

  it('reads the adapters of the initialisation in order', () => {
    const status = parseInitAnswer({ adapterStatuses: [{ name: 'b.Second', state: 'notReady', description: 'Timeout' }, { name: 'a.First', state: 'ready', description: 'Ready', latency: 3 }] });
    // Spreading the map into an array makes insertion order part of the comparison. The first
    // entry has no latency and gets 0.
    expect([...status.adapterStatuses]).toEqual([
      ['b.Second', { state: 'notReady', description: 'Timeout', latency: 0 }],
      ['a.First', { state: 'ready', description: 'Ready', latency: 3 }],
    ]);
    // States are matched with their exact case, so "READY" is refused.
    expect(() => parseInitAnswer({ adapterStatuses: [{ name: 'x', state: 'READY' }] })).toThrow(InvalidAdAnswerError);
  });
});

describe('NetworkAdsSdk', () => {
  // Builds an SDK whose fetch notes each URL before answering, so the list also holds requests
  // whose answer rejects.
  function sdkAnswering(answer: (url: URL) => Response | Promise<Response>) {
    const urls: URL[] = [];
    const sdk = new NetworkAdsSdk({
      serverOrigin: BASE,
      appId: 'app-1',
      consentSignals: () => ({ gdprApplies: '1', tcString: 'TCSTRING' }),
      openUrl: () => {},
      log: () => {},
      fetch: async (input) => {
        const url = new URL(String(input));
        urls.push(url);
        return answer(url);
      },
    });
    return { sdk, urls };
  }

  // Resolves with the error of a failed load. A load that succeeds resolves with undefined, so
  // reading its code throws at once and the test does not wait for its timeout.
  async function loadError(sdk: NetworkAdsSdk): Promise<LoadAdError> {
    return new Promise((resolve) => {
      void sdk.loadInterstitialAd({ adUnitId: 'u1', request: {}, adLoadCallback: { onAdLoaded: () => resolve(undefined as never), onAdFailedToLoad: resolve } });
    });
  }

  // The oversized row is a well-formed noFill answer padded with 307,200 characters. Were it read
  // in full it would give noFill, so internalError shows that the size stopped it.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), LoadAdErrorCode.networkError],
    ['the server fails', () => new Response('down', { status: 503 }), LoadAdErrorCode.internalError],
    ['the answer is not JSON', () => new Response('<html>'), LoadAdErrorCode.internalError],
    ['the answer is invalid', () => new Response(JSON.stringify({ status: 'ok', ad: { id: 'i', format: 'interstitial', imageUrl: 'ftp://x/y' } })), LoadAdErrorCode.internalError],
    ['there is no fill', () => new Response(JSON.stringify({ status: 'noFill' })), LoadAdErrorCode.noFill],
    ['the answer is too large to read', () => new Response(JSON.stringify({ status: 'noFill', pad: 'x'.repeat(300 * 1024) })), LoadAdErrorCode.internalError],
  ])('a load fails with the usual code when %s', async (_name, answer, code) => {
    const { sdk } = sdkAnswering(answer);
    expect((await loadError(sdk)).code).toBe(code);
  });

  it('sends the request configuration and the consent signals with every request', async () => {
    const { sdk, urls } = sdkAnswering(() => new Response(JSON.stringify({ status: 'noFill' })));
    // Set before the load, because the request has to carry these values. The two zeros check that
    // a falsy tag is still sent as "0".
    await sdk.updateRequestConfiguration({ maxAdContentRating: 'T', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0 });
    await loadError(sdk);
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ app: 'app-1', unit: 'u1', format: 'interstitial', rating: 'T', tfcd: '0', tfua: '0', gdpr: '1', gdpr_consent: 'TCSTRING' });
  });

  it('a disposed banner refuses to load and hears nothing of a load in flight', async () => {
    // Assigned when the SDK calls fetch, so the load must have got that far by the time dispose
    // settles; otherwise calling it throws.
    let release!: (r: Response) => void;
    const { sdk } = sdkAnswering(() => new Promise((r) => (release = r)));
    const heard: string[] = [];
    const ad = sdk.createBannerAd({ adUnitId: 'b', size: { width: 320, height: 50 }, request: {}, listener: { onAdLoaded: () => heard.push('loaded'), onAdFailedToLoad: () => heard.push('failed') } });
    const loading = ad.load();
    await ad.dispose();
    // The late answer is a valid banner, so the silence comes from the disposal and not from a
    // failed parse.
    release(new Response(JSON.stringify({ status: 'ok', ad: { id: 'b1', format: 'banner', imageUrl: '/b.svg' } })));
    await loading;
    expect(heard).toEqual([]);
    await expect(ad.load()).rejects.toBeInstanceOf(AdDisposedError);
  });

  it("an interstitial whose screen cannot be drawn reports a failed show, so the held page opens", async () => {
    // The full-screen dialog's code is fetched at the first show; here that fetch fails.
    vi.doMock('./interstitialOverlay', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      // Holds just enough of a window to create an image whose decode succeeds, which lets the
      // load finish so that the failure falls in show.
      const win = { document: { createElement: () => ({ src: '', decode: async () => {} }) } } as unknown as Window;
      const sdk = new NetworkAdsSdk({
        serverOrigin: BASE,
        appId: 'app-1',
        consentSignals: () => ({ gdprApplies: undefined, tcString: undefined }),
        openUrl: () => {},
        log: () => {},
        window: win,
        fetch: async () => new Response(JSON.stringify({ status: 'ok', ad: { id: 'i1', format: 'interstitial', imageUrl: '/i.png' } })),
      });
      // A failed load rejects here and ends the test before show is reached.
      const ad = await new Promise<InterstitialAd>((resolve, reject) => {
        void sdk.loadInterstitialAd({ adUnitId: 'u1', request: {}, adLoadCallback: { onAdLoaded: resolve, onAdFailedToLoad: reject } });
      });
      const failed = vi.fn();
      // Both callbacks feed one spy, so a single call with the ad as its first argument also
      // proves that no dismissal was reported.
      ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed, onAdDismissedFullScreenContent: () => failed('dismissed') };
      await ad.show();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(failed.mock.calls[0][0]).toBe(ad);
    } finally {
      // Runs even when an expectation fails, so later imports get the real overlay module.
      vi.doUnmock('./interstitialOverlay');
    }
  });

  it('a native ad whose factory is not registered fails to load', async () => {
    const { sdk, urls } = sdkAnswering(() => new Response('{}'));
    const failed = await new Promise<LoadAdError>((resolve) => {
      void sdk.createNativeAd({ adUnitId: 'n', factoryId: 'missing', request: {}, customOptions: {}, listener: { onAdFailedToLoad: (_ad, e) => resolve(e) } }).load();
    });
    expect(failed.code).toBe(LoadAdErrorCode.internalError);
    // An empty object is an invalid answer and would give the same error code. The empty URL list
    // is what proves that the load failed before any request.
    expect(urls).toEqual([]);
  });
});

describe('the native ad factory', () => {
  it.each([
    ['#ff112233', 'rgba(17, 34, 51, 1)'],
    ['#80ffffff', 'rgba(255, 255, 255, 0.502)'],
    ['#a000000', 'rgba(0, 0, 0, 0.0392)'],
    ['#0', 'rgba(0, 0, 0, 0)'],
    ['red', undefined],
    ['#123456789', undefined],
    [4278190080, undefined],
  ])('reads the colour %j', (text, css) => {
    // In "#80ffffff" the alpha is 128, and 128 / 255 rounds to 0.502. "#a000000" has seven digits
    // and reads as 0a000000, so its alpha is 10 / 255, or 0.0392. Nine digits, or a number instead
    // of a string, give undefined.
    expect(cssFromArgbText(text)).toBe(css);
  });
});
