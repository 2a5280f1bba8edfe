// The builder server: the ping and the signed impression reports.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { sendJson } from './common.mjs';

/**
 * The order is part of the rule. checkReport and the ping branch compare the joined key lists, so
 * a missing, extra, repeated or reordered key fails.
 */
const REPORT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];
const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'];

/** The signature the app must send: HMAC-SHA1 of "appUuid:t:admob:i", base64url without "=". */
export function expectedSignature(signingKey, appUuid, t) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(`${appUuid}:${t}:admob:i`, 'utf8').digest('base64url');
}

/** Checks a report's query: the keys in order, the app, the event and the signature. */
export function checkReport(url, { appUuid, signingKey }) {
  const pairs = [...url.searchParams.entries()];
  const keys = pairs.map(([k]) => k);
  if (keys.join() !== REPORT_KEYS.join()) return `wrong keys ${keys.join(',')}`;
  // The key list matched exactly, so no key repeats and q holds a string for each of the six,
  // including _s below.
  const q = Object.fromEntries(pairs);
  if (q._v !== '3') return 'wrong version';
  if (q.a !== appUuid) return 'unknown app';
  if (q.n !== 'admob' || q.e !== 'i') return 'unknown event';
  if (!/^\d+$/.test(q.t)) return 'bad time';
  const expected = Buffer.from(expectedSignature(signingKey, appUuid, q.t));
  const given = Buffer.from(q._s);
  // A SHA-1 digest has 20 bytes, which base64url without padding writes as 27 characters. The
  // length tests come first because timingSafeEqual throws on buffers of different lengths.
  if (given.length !== 27 || given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature';
  return 'valid';
}

/**
 * The handler returns true once it has answered and false for other paths, which lets
 * createDemoServices try the next service.
 */
export function builderService({ profile, log }) {
  const appUuid = profile.VITE_APP_UUID;
  const signingKey = profile.VITE_SIGNING_KEY;
  return (req, res, url) => {
    if (url.pathname === '/v3/ping/') {
      const keys = [...url.searchParams.keys()];
      // A ping with wrong keys is only marked in the log; the answer is still 200.
      log.add(req, 'ping', url, { verdict: keys.join() === PING_KEYS.join() ? 'valid' : `wrong keys ${keys.join(',')}` });
      sendJson(res, 200, { isEnabled: true, interstitialDelay: 240000, splashDelayMin: 0, splashDelayMax: 0 });
      return true;
    }
    if (url.pathname === '/v3/event/') {
      const verdict = checkReport(url, { appUuid, signingKey });
      log.add(req, 'event', url, { verdict });
      sendJson(res, verdict === 'valid' ? 200 : 403, verdict === 'valid' ? { ok: true } : { error: verdict });
      return true;
    }
    return false;
  };
}
