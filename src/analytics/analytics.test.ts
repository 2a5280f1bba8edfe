/*
 * Checks the analytics start-up, the crash-report tagging and the navigation listener without a
 * real SDK or stored settings. Start-up runs against a recorder whose call list is compared whole,
 * tagging is called directly as a function, and the listener gets its preferences as an already
 * resolved promise. The cases share only the constant `config`.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/appConfig';
import { AnalyticsRecorder, MissingAnalyticsSdk } from '../platform/analytics';
import { MemoryBackend, StoredPreferences } from '../platform/preferences';
import { AnalyticsListener, FIREBASE_ANALYTICS_ENABLED } from './AnalyticsListener';
import { tagEventWithActivity } from './crashReport';
import { startAnalyticsSdk } from './startAnalyticsSdk';

/**
 * Holds just the five fields that startAnalyticsSdk reads, hence the cast; a field newly read
 * there must be added here too.
 */
const config = {
  analyticsAndroidApiKey: 'ANDROIDKEY0000000000',
  analyticsIosApiKey: 'IOSKEY00000000000000',
  projectId: '1234567',
  builderVersion: '2.70.13',
  packageId: 'net.example.app',
} as unknown as AppConfig;

describe('startAnalyticsSdk', () => {
  it('sets the SDK up step by step and ends with one "v3-app-launch"', () => {
    const sdk = new AnalyticsRecorder();
    startAnalyticsSdk(config, sdk);
    // Each call is flattened to its method name and arguments, so a reordered, missing or extra
    // call fails the test.
    expect(sdk.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['build', 'ANDROIDKEY0000000000', 'IOSKEY00000000000000'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '1234567'],
      ['setVersionName', '2.70.13'],
      ['logEvent', 'v3-app-launch', { builderVersion: '2.70.13', packageName: 'net.example.app', projectId: '1234567' }],
    ]);
  });

  it('does nothing without the platform side', () => {
    expect(() => startAnalyticsSdk(config, new MissingAnalyticsSdk())).not.toThrow();
  });
});

describe('tagEventWithActivity', () => {
  it.each([
    ['a plain text adds the tag', 'AboutPage', { a: '1' }, { a: '1', activity: 'AboutPage' }],
    ['a plain text on an untagged event', 'Home', undefined, { activity: 'Home' }],
    ['a hint map leaves the event alone', { exception: 'Error when navigating to WebPageConfig' }, { a: '1' }, { a: '1' }],
    ['no hint leaves the event alone', undefined, undefined, undefined],
  ] as const)('%s', (_name, hint, tags, expected) => {
    const event = tagEventWithActivity({ tags: tags ? { ...tags } : undefined }, hint);
    expect(event.tags).toEqual(expected);
  });
});

describe('AnalyticsListener', () => {
  it.each([
    ['false', false, false],
    ['true', true, true],
    ['nothing', undefined, true],
  ])('with the switch stored as %s it is enabled=%s', async (_n, stored, expected) => {
    const prefs = new StoredPreferences(new MemoryBackend());
    // With nothing stored the key stays unset, which exercises the listener's fallback to true.
    if (stored !== undefined) await prefs.setBool(FIREBASE_ANALYTICS_ENABLED, stored);
    const listener = new AnalyticsListener(Promise.resolve(prefs));
    // Promise callbacks never run synchronously, so even a stored false still shows the initial
    // true here; the stored value counts only after `ready`.
    expect(listener.enabled).toBe(true);
    await listener.ready;
    expect(listener.enabled).toBe(expected);
    expect(await listener.beforeNavigate({} as never, () => {})).toBe(false);
  });
});
