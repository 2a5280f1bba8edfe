import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, StoredPreferences, loadPreferences, resetPreferencesForTests } from './preferences';
import { parseLocaleTag, preferredLocales } from './locales';
import { ScreenOrientationControl } from './orientation';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

describe('preferences', () => {
  it('reads a value stored with another type, or garbage, as absent', async () => {
    const backend = new MemoryBackend();
    const prefs = new StoredPreferences(backend);
    await prefs.setBool('flag', false);
    await prefs.setInt('count', 3);
    // Written straight to the backend to get past the typed setters. The first value is valid JSON
    // but a string, not a boolean; the second does not parse; the third is a number but no
    // integer.
    backend.setItem('prefs.text', '"true"');
    backend.setItem('prefs.broken', '{not json');
    backend.setItem('prefs.fraction', '1.5');
    expect(prefs.getBool('flag')).toBe(false);
    expect(prefs.getInt('count')).toBe(3);
    expect(prefs.getInt('flag')).toBeUndefined();
    expect(prefs.getBool('count')).toBeUndefined();
    expect(prefs.getBool('text')).toBeUndefined();
    expect(prefs.getBool('broken')).toBeUndefined();
    expect(prefs.getInt('fraction')).toBeUndefined();
    expect(prefs.getBool('missing')).toBeUndefined();
    await prefs.remove('flag');
    expect(prefs.getBool('flag')).toBeUndefined();
    await expect(prefs.setInt('count', 0.5)).rejects.toThrow(RangeError);
  });

  it('loads once and hands every reader the same store', async () => {
    resetPreferencesForTests();
    const load = vi.fn(async () => new StoredPreferences(new MemoryBackend()));
    // Both calls start before either has finished, so this covers overlapping loads and not just a
    // later call finding a finished one.
    const [a, b] = await Promise.all([loadPreferences(load), loadPreferences(load)]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledOnce();
    resetPreferencesForTests();
  });

  it('keeps values in memory when the storage refuses', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    const prefs = new StoredPreferences(refusing);
    // A storage that throws on reading looks like a missing value, whereas a failed write reaches
    // the caller with the storage's own error.
    expect(prefs.getBool('x')).toBeUndefined();
    await expect(prefs.setBool('x', true)).rejects.toThrow('QuotaExceededError');
  });
});

describe('locales', () => {
  // The region is the first later part with two letters or three digits, so "Hant" is passed over
  // and "TW" taken. The empty tag and "1x" fail because a language needs two to eight letters.
  it.each([
    ['he-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['ar', { languageCode: 'ar' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es_419', { languageCode: 'es', countryCode: '419' }],
    ['', undefined],
    ['1x-<b>', undefined],
  ])('%s reads as %j', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it('takes navigator.languages in order, skipping what is no tag', () => {
    expect(preferredLocales({ languages: ['fa-IR', '??', 'en'] })).toEqual([{ languageCode: 'fa', countryCode: 'IR' }, { languageCode: 'en' }]);
    // An empty languages list falls back to the single language; with neither, the result is an
    // empty list.
    expect(preferredLocales({ languages: [], language: 'ur-PK' })).toEqual([{ languageCode: 'ur', countryCode: 'PK' }]);
    expect(preferredLocales({ languages: [] })).toEqual([]);
  });
});

describe('orientation', () => {
  it('locks portrait for portrait-only, unlocks for all four, and takes a refusal quietly', async () => {
    // The lock rejects as browsers do outside full screen. If the control let that through, the
    // first awaited call would fail the test.
    const lock = vi.fn(async (_t: 'portrait' | 'landscape') => {
      throw new DOMException('not allowed', 'NotSupportedError');
    });
    const unlock = vi.fn();
    const control = new ScreenOrientationControl(() => ({ orientation: { lock, unlock } }));
    await control.setPreferredOrientations(['portraitUp', 'portraitDown']);
    // With both portrait and landscape allowed there is nothing to lock, so this call goes to
    // unlock.
    await control.setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(unlock).toHaveBeenCalledOnce();
    // With no screen at all, the call has to resolve without doing anything.
    await new ScreenOrientationControl(() => undefined).setPreferredOrientations(['portraitUp']);
  });
});

describe('lifecycle', () => {
  it('tells observers of paused and resumed from the page visibility', () => {
    let hidden = false;
    // The getter reads the local flag on each access, so a test step sets hidden first and then
    // dispatches the event, as the lifecycle looks at visibilityState only when the event arrives.
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    }) as unknown as Document;
    const lifecycle = new AppLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => void seen.push(s) };
    lifecycle.addObserver(observer);
    hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    // A repeated event with the page still hidden is no change of state, so observers hear
    // "paused" once.
    doc.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    doc.dispatchEvent(new Event('visibilitychange'));
    lifecycle.removeObserver(observer);
    hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
    // The state still follows the page after the observer has gone; only the notification stops.
    expect(lifecycle.state).toBe('paused');
  });
});
