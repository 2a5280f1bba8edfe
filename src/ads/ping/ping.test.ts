/*
 * Drives PingService, its signing helpers and its reply handling against a test environment that
 * has a hand-moved clock and records requests, printed lines and pending timers. The service cases
 * build a fresh service through `start`, let the constructor's ping finish with `settle`, then
 * change the clock, the lifecycle state or the answer and check what was recorded. Every
 * construction overwrites the static instance of PingService, so the cases share that slot; the
 * last one empties it and the closing hook fills it again.
 */
import { createHmac } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { PingConfig } from '../../config/appConfig';
import { registerIdlePingService } from '../../../tests/fixtures/idlePingService';
import { InterstitialManager, defaultInterstitialEnvironment } from '../interstitial/InterstitialManager';
import { randomBetween } from './pingReply';
import { PING_INTERVAL_MS, PingService } from './PingService';
import { encodeComponent, signReport } from './signature';
import { TestPingEnvironment, settle } from '../../../tests/fixtures/adsTestEnvironment';

const UUID = '6f1c2a9e-4b7d-4e21-9c3a-0d5e8f7a1b2c';
const KEY = '5eed0a11';
const config = (enabled = true) => new PingConfig('https://ping.example.com/ignored/path', UUID, KEY, enabled);

/** The app's own manager, so the reply meets its real interval rule; it keeps what it took. */
class IntervalSpy extends InterstitialManager {
  readonly values: number[] = [];
  constructor() {
    super(
      defaultInterstitialEnvironment(() => {
        throw new Error('the manager asks no ping service here');
      }),
    );
  }
  override setMinIntervalMs(value: unknown): void {
    // The real rule runs first, so a value it throws on is never recorded, and what is recorded is
    // the interval the manager ended up with, not the raw argument.
    super.setMinIntervalMs(value);
    this.values.push(this.minIntervalMs);
  }
}

function start(enabled = true, answer?: TestPingEnvironment['answer']) {
  const env = new TestPingEnvironment();
  // Must come before the service is built, since the constructor already sends the first ping.
  if (answer) env.answer = answer;
  const manager = new IntervalSpy();
  const service = new PingService(manager, config(enabled), env);
  return { env, manager, service };
}

/**
 * Pairs rather than an object, so that the order of the parameters can be checked too.
 */
const queryOf = (url: string) => [...new URL(url).searchParams.entries()];

afterAll(() => {
  // Other tests of this file's worker find the app's usual instance again.
  registerIdlePingService();
});

describe('the report signature', () => {
  // SHA-1 gives 20 bytes, which is 160 bits; at 6 bits a character that takes 27 characters, and
  // padding would add a 28th.
  it('is HMAC-SHA1 in base64url without padding, 27 characters', async () => {
    // The known HMAC-SHA1 of this message under the key "key" is de7c9b85…1c9db4d9.
    expect(await signReport('The quick brown fox jumps over the lazy dog', 'key')).toBe('3nybhbi3iqa8ino29wqQcBydtNk');
    const message = `${UUID}:1700000000000:admob:i`;
    const signature = await signReport(message, KEY);
    expect(signature).toHaveLength(27);
    expect(signature).toBe(createHmac('sha1', KEY).update(message).digest('base64url'));
  });

  // The lone surrogate row matters because plain encodeURIComponent throws a URIError on such
  // text; here it must become U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['letters, digits and the unreserved marks stay', "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ['spaces and reserved characters are encoded', 'a b&c=d/e?', 'a%20b%26c%3Dd%2Fe%3F'],
    ['non-ASCII text is written as UTF-8 bytes', 'سلام', '%D8%B3%D9%84%D8%A7%D9%85'],
    ['a lone surrogate is sent as the replacement character', 'x\uD800', 'x%EF%BF%BD'],
  ])('encodeComponent: %s', (_name, text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe('the ping schedule', () => {
  it('pings at once on creation with the query in order, then 30 minutes after each ping', async () => {
    const { env, service } = start();
    expect(PingService.instance).toBe(service);
    // The timer is armed only in the ping's `finally`, after the reply, so the clock must not be
    // moved before the promises have run.
    await settle();
    expect(env.requests).toHaveLength(1);
    const [first] = env.requests;
    expect(first.startsWith('https://ping.example.com/v3/ping/?')).toBe(true);
    expect(queryOf(first)).toEqual([
      ['_v', '3'],
      ['a', UUID],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(env.time)],
    ]);
    expect(env.lines[0]).toBe(`Ping url -> ${first}`);
    expect(env.pendingTimers).toHaveLength(1);

    // One millisecond short of the interval, 1,799,999 ms, nothing may fire; the next millisecond
    // brings the second ping.
    env.advance(PING_INTERVAL_MS - 1);
    expect(env.requests).toHaveLength(1);
    env.advance(1);
    await settle();
    expect(env.requests).toHaveLength(2);
    // Positions 2 and 3 are "l" and "f". Reading the first-launch flag clears it, so "l" is 1 in
    // the first ping and 0 from then on.
    expect(queryOf(env.requests[1]).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '0'],
    ]);
    expect(env.pendingTimers).toHaveLength(1);
  });

  it('stops while in the background and pings at once with "f" = "1" on coming back', async () => {
    const { env, service } = start();
    await settle();
    env.setState('paused');
    expect(service.hasPendingPing).toBe(false);
    // Three whole intervals pass without a request, because the pause cancelled the timer and set
    // the flag that the next ping sends as "f".
    env.advance(3 * PING_INTERVAL_MS);
    await settle();
    expect(env.requests).toHaveLength(1);
    env.setState('resumed');
    await settle();
    expect(env.requests).toHaveLength(2);
    expect(queryOf(env.requests[1]).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '1'],
    ]);
    expect(env.pendingTimers).toHaveLength(1);
  });

  it('a resume without a pause pings at once and leaves one timer; overlapping pings leave one too', async () => {
    // Each request sets `release` anew, so calling it answers the newest request only.
    let release!: () => void;
    const { env } = start(true, () => new Promise((r) => (release = () => r({ status: 200, body: '{}' }))));
    release();
    await settle();
    env.setState('resumed');
    env.setState('resumed');
    await settle();
    release();
    await settle();
    // One request at the start and one for each resume. A resume does not cancel the timer left by
    // the first ping; the ping answered last replaces it when it arms its own, hence a single
    // timer.
    expect(env.requests).toHaveLength(3);
    expect(env.pendingTimers).toHaveLength(1);
  });

  it('a ping that ends in the background arms no timer', async () => {
    let release!: () => void;
    const { env, service } = start(true, () => new Promise((r) => (release = () => r({ status: 200, body: '{}' }))));
    // The request is still in flight, so the pause finds no timer to cancel. It is the lifecycle
    // check made when the ping ends that keeps a new one from being armed.
    env.setState('paused');
    release();
    await settle();
    expect(service.hasPendingPing).toBe(false);
    env.advance(PING_INTERVAL_MS);
    expect(env.requests).toHaveLength(1);
  });

  // The service still registers itself as lifecycle observer here; the constructor, the lifecycle
  // handler and the report each test the switch for themselves.
  it('with the switch off: no ping, no timer, no lifecycle action, no report', async () => {
    const { env, service } = start(false);
    env.setState('paused');
    env.setState('resumed');
    await service.reportImpression();
    await settle();
    expect(env.requests).toEqual([]);
    expect(env.pendingTimers).toEqual([]);
  });
});

describe('the ping reply', () => {
  // Strings go out as they are, which lets a row send broken JSON or HTML; other values are
  // encoded as JSON.
  const body = (value: unknown) => () => ({ status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) });

  // After the reply, the columns are the expected ads switch, the intervals taken, the splash
  // delays emitted and whether an error is printed. Keys are handled in the order ads switch,
  // interval, splash delay, and an error stops the rest without undoing what came before: with
  // `isEnabled: false` and a delay of '1000', ads are off although the interval is refused and no
  // splash delay follows.
  it.each([
    ['a full reply', { isEnabled: false, interstitialDelay: 60000, splashDelayMin: 2, splashDelayMax: 4 }, false, [60000], [3], false],
    ['no interstitialDelay leaves the interval alone', { isEnabled: true }, true, [], [], false],
    ['null values count as absent', { isEnabled: null, interstitialDelay: null }, true, [], [], false],
    ['splashDelayMin alone adds nothing', { splashDelayMin: 5 }, true, [], [], false],
    ['a wrong type ends the handling at its key', { isEnabled: 'false', interstitialDelay: 1 }, true, [], [], true],
    ['a wrong delay keeps what came before', { isEnabled: false, interstitialDelay: '1000', splashDelayMin: 1, splashDelayMax: 2 }, false, [], [], true],
    ['a negative delay is the interval, and the keys after it are read', { interstitialDelay: -5000, splashDelayMin: 2, splashDelayMax: 4 }, true, [-5000], [3], false],
    ['a fractional delay is refused, and the keys after it are not read', { interstitialDelay: 1.5, splashDelayMin: 2, splashDelayMax: 4 }, true, [], [], true],
    ['a bool delay is refused', { interstitialDelay: true, splashDelayMin: 2, splashDelayMax: 4 }, true, [], [], true],
    ['max below min fails after the other keys', { isEnabled: false, interstitialDelay: 5, splashDelayMin: 9, splashDelayMax: 3 }, false, [5], [], true],
    ['a JSON array', [true], true, [], [], true],
    ['JSON null', 'null', true, [], [], true],
    ['a JSON number', '42', true, [], [], true],
    ['a truncated body', '{"isEnabled": fal', true, [], [], true],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', true, [], [], true],
    ['an empty body', '', true, [], [], true],
  ])('%s', async (_name, reply, adsEnabled, intervals, delays, printsError) => {
    const { env, manager, service } = start(true, body(reply));
    const seen: number[] = [];
    // A Subject does not replay, so the subscription must be in place before `settle` lets the
    // reply be handled.
    service.splashDelays.subscribe((d) => seen.push(d));
    await settle();
    expect(service.adsEnabled).toBe(adsEnabled);
    expect(manager.values).toEqual(intervals);
    expect(seen).toEqual(delays);
    expect(env.lines.some((l) => /Error/.test(l))).toBe(printsError);
    // Whatever came back, exactly one ping is pending.
    expect(env.pendingTimers).toHaveLength(1);
  });

  it('a failing network is printed and the next ping still comes', async () => {
    const { env, service } = start(true, () => new TypeError('Failed to fetch'));
    await settle();
    expect(env.lines).toContain('TypeError: Failed to fetch');
    expect(service.adsEnabled).toBe(true);
    expect(env.pendingTimers).toHaveLength(1);
  });

  it('a reply of "isEnabled": false holds until a later reply says true', async () => {
    let enabled = false;
    const { env, service } = start(true, () => ({ status: 200, body: JSON.stringify({ isEnabled: enabled }) }));
    await settle();
    expect(service.adsEnabled).toBe(false);
    // A failed request never reaches the reply handling, so the switch keeps its last value
    // instead of falling back to true.
    env.answer = () => new TypeError('Failed to fetch');
    env.advance(PING_INTERVAL_MS);
    await settle();
    expect(service.adsEnabled).toBe(false);
    enabled = true;
    env.answer = () => ({ status: 200, body: JSON.stringify({ isEnabled: enabled }) });
    env.advance(PING_INTERVAL_MS);
    await settle();
    expect(service.adsEnabled).toBe(true);
  });

  it('a splash delay after the stream was closed is printed as an error', async () => {
    const { env, service } = start(true, body({ splashDelayMin: 1, splashDelayMax: 1 }));
    // Closed while the first ping is still waiting for its reply, so the delay of 1 arrives at a
    // closed stream. The error is thrown inside the ping, which prints it and still arms the next
    // one.
    service.closeSplashDelays();
    await settle();
    expect(env.lines.at(-1)).toMatch(/closed/);
    expect(env.pendingTimers).toHaveLength(1);
  });

  // Both ends can be drawn. The rows fit min + floor(r × (max − min + 1)): for 3 to 6 with 0.5
  // that is 3 + floor(2) = 5, and for 0 to 10 with 0.999999 it is floor(10.999989) = 10.
  it.each([
    [0, 10, 0, 0],
    [0, 10, 0.999999, 10],
    [5, 5, 0.7, 5],
    [3, 6, 0.5, 5],
  ])('randomBetween(%d, %d) with %d gives %d', (min, max, r, expected) => {
    expect(randomBetween(min, max, () => r)).toBe(expected);
  });
});

describe('the impression report', () => {
  it('sends the signed query in order and does not read the reply', async () => {
    const { env, service } = start(true, () => ({ status: 500, body: '<html>' }));
    await settle();
    await service.reportImpression();
    // Index 0 is the ping sent on creation, so the report is the second request.
    const url = env.requests[1];
    expect(url.startsWith('https://ping.example.com/v3/event/?')).toBe(true);
    const query = queryOf(url);
    expect(query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const q = Object.fromEntries(query);
    expect(q).toMatchObject({ _v: '3', a: UUID, n: 'admob', e: 'i', t: String(env.time) });
    // Signed again with the "t" taken from the query: the signature holds only if the service puts
    // the same time in the message and in the address.
    expect(q._s).toBe(createHmac('sha1', KEY).update(`${UUID}:${q.t}:admob:i`).digest('base64url'));
    expect(env.lines.at(-1)).toBe(`Report url -> ${url}`);
  });

  it('prints a failure and retries nothing', async () => {
    const { env, service } = start(true);
    await settle();
    env.answer = () => new TypeError('Failed to fetch');
    // This await must not reject; the impression callback starts the report without handling its
    // result.
    await service.reportImpression();
    expect(env.lines.at(-1)).toBe('TypeError: Failed to fetch');
    expect(env.requests).toHaveLength(2);
  });
});

describe('the one instance', () => {
  it('is an error to read before the ads start-up created it', () => {
    // Earlier cases left their own service in the static slot, so it has to be emptied before the
    // error can show.
    PingService.resetForTests();
    expect(() => PingService.instance).toThrow(/has not been created/);
    expect(PingService.hasInstance).toBe(false);
  });
});
