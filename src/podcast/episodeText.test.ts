/*
 * Pins down the two text helpers of an episode row with tables of input and expected output. The
 * date table separates text that gets reformatted from text that comes back unchanged, and the
 * preview table covers the choice of source and the reading of HTML as text. The DOM parse and the
 * `window` check need a browser-like test environment.
 */
import { describe, expect, it } from 'vitest';
import { episodePlainText, formatEpisodeDate } from './episodeText';

describe('formatEpisodeDate', () => {
  // The zone is never applied: 00:30 at +1400 is still 31 December in UTC, yet 01 Jan shows. 29
  // Feb 2023 comes back whole because that February has 28 days.
  it.each([
    ['Mon, 01 Jan 2024 23:30:00 +0000', '01 Jan 2024'],
    ['Mon, 01 Jan 2024 00:30:00 +1400', '01 Jan 2024'],
    ['Tue, 16 Jan 2024 18:45:00 GMT and more', '16 Jan 2024'],
    ['Thu, 1 Feb 2024 08:00:00 -0500', '01 Feb 2024'],
    ['2024-01-01', '2024-01-01'],
    ['01 Jan 2024 23:30:00 +0000', '01 Jan 2024 23:30:00 +0000'],
    ['Mon, 32 Jan 2024 10:00:00 +0000', 'Mon, 32 Jan 2024 10:00:00 +0000'],
    ['Thu, 29 Feb 2023 10:00:00 +0000', 'Thu, 29 Feb 2023 10:00:00 +0000'],
    ['Xyz, 01 Jan 2024 10:00:00 +0000', 'Xyz, 01 Jan 2024 10:00:00 +0000'],
    ['Mon, 01 Jan 2024', 'Mon, 01 Jan 2024'],
    ['', ''],
  ])('%j shows as %j', (pubDate, shown) => {
    expect(formatEpisodeDate(pubDate)).toBe(shown);
  });
});

describe('episodePlainText', () => {
  it.each<[string, { itunesDescription?: string; description?: string }, string]>([
    ['two paragraphs join with nothing between them', { description: '<p>a</p><p>b</p>' }, 'ab'],
    ['entities are decoded', { description: 'Fish &amp; chips &lt;3' }, 'Fish & chips <3'],
    ['the iTunes description comes first', { itunesDescription: '<b>short</b>', description: 'long' }, 'short'],
    ['an empty iTunes description gives way', { itunesDescription: '', description: 'long' }, 'long'],
    ['no description at all is one space', {}, ' '],
    ['an empty description stays empty', { description: '' }, ''],
    ['script text is only text', { description: '<script>window.__ran = 1</script>after' }, 'window.__ran = 1after'],
  ])('%s', (_name, episode, expected) => {
    expect(episodePlainText(episode)).toBe(expected);
    // Stays undefined only if the parse left the script row's assignment unrun.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
