// The ad server: the SDK's initialisation, house ads for the demo unit ids, "no fill"
// for any other unit, impressions. Switches (header x-demo-ads or env DEMO_ADS):
// init=slow|fail, and banner=, interstitial=, native= or all= with fail|no-fill|invalid.
import { sendJson, sendText, switches } from './common.mjs';

const INIT_SLOW_MS = 5000;
const ADAPTER = 'com.google.ads.mediation.admob.AdMobAdapter';

/**
 * The keys are the format names that requests use, and they must match the values of the units map
 * and the keys of turns. A new format needs an entry in all three.
 */
const houseAds = {
  banner: [
    { id: 'house-banner-1', imageUrl: '/ads/creatives/banner-prayer.svg', clickUrl: '/store/apps/details/?id=net.example.prayertimes' },
    { id: 'house-banner-2', imageUrl: '/ads/creatives/banner-qibla.svg', clickUrl: '/store/apps/details/?id=net.example.qibla' },
  ],
  interstitial: [
    { id: 'house-interstitial-1', imageUrl: '/ads/creatives/interstitial-prayer.svg', clickUrl: '/store/apps/details/?id=net.example.prayertimes' },
    { id: 'house-interstitial-2', imageUrl: '/ads/creatives/interstitial-qibla.svg', clickUrl: '/store/apps/details/?id=net.example.qibla' },
  ],
  native: [
    {
      id: 'house-native-1',
      headline: 'Prayer Times: a quiet reminder',
      advertiser: 'Demo Studio',
      body: 'Accurate prayer times for your city, with a gentle reminder before each prayer.',
      store: 'Google Play',
      price: 'Free',
      callToAction: 'Install',
      iconUrl: '/ads/creatives/icon-prayer.svg',
      imageUrl: '/ads/creatives/native-prayer.svg',
      clickUrl: '/store/apps/details/?id=net.example.prayertimes',
    },
    {
      id: 'house-native-2',
      headline: 'Qibla Finder',
      advertiser: 'Demo Studio',
      body: 'Find the direction of the Qibla anywhere, even offline.',
      store: 'Google Play',
      price: 'Free',
      callToAction: 'Open',
      iconUrl: '/ads/creatives/icon-qibla.svg',
      imageUrl: '/ads/creatives/native-qibla.svg',
      clickUrl: '/store/apps/details/?id=net.example.qibla',
    },
  ],
};

/**
 * The answer headers of a house creative (under /ads/creatives/): kept for a year, as an
 * ad server's creatives are; a changed drawing goes out under a new name.
 */
export function creativeHeaders(path) {
  // Other paths get an empty object, which adds no header when merged into an answer.
  return path.startsWith('/ads/creatives/') ? { 'Cache-Control': 'public, max-age=31536000' } : {};
}

/**
 * Builds the handler once and keeps its unit map and counters in the closure. The handler returns
 * true when it has taken the request, even if the answer follows later, and false to let the next
 * service try.
 */
export function adService({ profile, log, env = process.env }) {
  const units = new Map([
    [profile.VITE_ADMOB_BANNER_UNIT, 'banner'],
    [profile.VITE_ADMOB_INTERSTITIAL_UNIT, 'interstitial'],
    [profile.VITE_ADMOB_NATIVE_UNIT, 'native'],
  ]);
  // One counter per format, shared by all clients, so parallel tests move each other's rotation
  // on.
  const turns = { banner: 0, interstitial: 0, native: 0 };
  let served = 0;

  return (req, res, url) => {
    const sw = switches(req, 'x-demo-ads', env.DEMO_ADS);
    if (url.pathname === '/ads/v1/init') {
      const mode = sw.get('init');
      log.add(req, 'ads', url, { verdict: mode ?? 'ready' });
      if (mode === 'fail') return sendText(res, 500, 'Internal Server Error'), true;
      const answer = () => sendJson(res, 200, { adapterStatuses: [{ name: ADAPTER, state: 'ready', description: 'Ready', latency: 12 }] });
      // The slow answer is sent by the timer after 5 seconds, while the handler returns true at
      // once so that no other service answers the same request.
      if (mode === 'slow') setTimeout(answer, INIT_SLOW_MS);
      else answer();
      return true;
    }
    if (url.pathname === '/ads/v1/ad') {
      const format = url.searchParams.get('format');
      const unitFormat = units.get(url.searchParams.get('unit'));
      // A format's own switch wins over all=. With "all=no-fill,banner=fail" a banner request gets
      // the 500 and a native one gets no fill.
      const mode = sw.get(format) ?? sw.get('all');
      // Checked before the unit, so a forced failure also hits unknown units.
      if (mode === 'fail') {
        log.add(req, 'ads', url, { verdict: 'fail' });
        return sendText(res, 500, 'Internal Server Error'), true;
      }
      // A known unit asked for under another format counts as no fill too. Past this check, format
      // is a key of houseAds and turns.
      if (!unitFormat || unitFormat !== format || mode === 'no-fill') {
        log.add(req, 'ads', url, { verdict: 'no fill' });
        return sendJson(res, 200, { status: 'noFill' }), true;
      }
      const list = houseAds[format];
      // The ads take turns: with two in the list, counts 0, 1, 2 give the first, the second, then
      // the first again.
      const ad = list[turns[format]++ % list.length];
      // Counts served ads across the formats, starting at demo-1; the impression address carries
      // it as rid, which ties an impression to its ad.
      const responseId = `demo-${++served}`;
      const body = {
        ...ad,
        format,
        impressionUrl: `/ads/v1/imp?id=${encodeURIComponent(ad.id)}&rid=${responseId}`,
        responseInfo: { responseId, mediationAdapterClassName: ADAPTER },
      };
      // Gives the client an image address that is not a picture. The spread above made body a new
      // object, so the entry in houseAds keeps its real address.
      if (mode === 'invalid') body.imageUrl = 'javascript:alert(1)';
      log.add(req, 'ads', url, { verdict: mode === 'invalid' ? 'invalid' : `served ${ad.id}` });
      sendJson(res, 200, { status: 'ok', ad: body });
      return true;
    }
    if (url.pathname === '/ads/v1/imp') {
      log.add(req, 'ads', url, { verdict: 'impression' });
      // A 204 has no body, so the helpers are not used and the CORS header is set here by hand.
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      res.end();
      return true;
    }
    return false;
  };
}
