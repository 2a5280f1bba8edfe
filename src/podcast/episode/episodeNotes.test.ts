// @vitest-environment jsdom
// (happy-dom drops block elements from the sanitiser's parse; jsdom parses as browsers do)
import { describe, expect, it } from 'vitest';
import { captureLines, developerLogOutput } from '../../toolkit';
import type { LaunchMode, UrlLauncher } from '../../platform/urlLauncher';
import { BrowserUrlLauncher } from '../../platform/urlLauncher';
import { episodeNotesMarkup, findTimestamps, linkTimestamps, onNotesLinkTap, timestampToSeconds } from './episodeNotes';

/**
 * Spells out the anchor exactly as linkTimestamps serialises it. The style attribute is set before
 * href there and the tests compare strings, so the attribute order and the space in "color: black"
 * both matter.
 */
const link = (seconds: number, stamp: string) => `<a style="color: black" href="${seconds}">${stamp}</a>`;

describe('time stamps', () => {
  // A stamp needs two digits after its last colon, so 1:2 and 1:2:3 give nothing, while 1:234
  // gives 1:23 and leaves the 4 out. Seconds are read from the right: 1:05:30 is 30 + 60 × 5 +
  // 3600 × 1 = 3930, and 2:00:00:05 counts only its last three parts, which leaves 5.
  it.each([
    ['12:34', ['12:34'], [754]],
    ['1:05:30', ['1:05:30'], [3930]],
    ['01:02:03', ['01:02:03'], [3723]],
    ['00:00', ['00:00'], [0]],
    ['1:2 and 10:5 and 1:2:3', [], []],
    ['1:234', ['1:23'], [83]],
    ['2:00:00:05', ['2:00:00:05'], [5]],
    ['at 11:23, then 1:23', ['11:23', '1:23'], [683, 83]],
  ])('%s', (text, stamps, seconds) => {
    expect(findTimestamps(text)).toEqual(stamps);
    expect(stamps.map(timestampToSeconds)).toEqual(seconds);
  });

  it('notes holding a long run of digits before a colon are scanned at once, not in one pass per digit', () => {
    // one pass per digit would take many seconds here, past the test's own time limit
    const digits = `<p>${'7'.repeat(100_000)}: then 1:05</p>`;
    // A space follows the colon after the sevens, so that run forms no stamp and only 1:05 is
    // found. Both functions are checked because each runs the pattern itself.
    expect(findTimestamps(digits)).toEqual(['1:05']);
    expect(linkTimestamps(digits)).toContain(link(65, '1:05'));
  });

  it.each([
    ['each stamp once, in place', '<p>Start 12:34 and 1:05:30.</p>', `<p>Start ${link(754, '12:34')} and ${link(3930, '1:05:30')}.</p>`],
    ['the same stamp twice gets two links', '<p>0:30 … 0:30</p>', `<p>${link(30, '0:30')} … ${link(30, '0:30')}</p>`],
    ['11:23 then 1:23: the later one leaves the earlier alone', '<p>11:23</p><p>1:23</p>', `<p>${link(683, '11:23')}</p><p>${link(83, '1:23')}</p>`],
    ['1:234 links 1:23, the 4 stays text', '1:234', `${link(83, '1:23')}4`],
    ['not inside an attribute value', '<a href="https://x.example/?t=12:34" title="at 1:05">watch</a> at 1:05', `<a href="https://x.example/?t=12:34" title="at 1:05">watch</a> at ${link(65, '1:05')}`],
    ['not inside a link of the notes', '<a href="https://x.example/">part at 12:34</a>', '<a href="https://x.example/">part at 12:34</a>'],
    ['across elements', '<ul><li>0:05 <b>basmala</b></li><li><i>1:05</i> closing</li></ul>', `<ul><li>${link(5, '0:05')} <b>basmala</b></li><li><i>${link(65, '1:05')}</i> closing</li></ul>`],
    ['no stamp, no change', '<p>Verses 1 to 10 &amp; more</p>', '<p>Verses 1 to 10 &amp; more</p>'],
  ])('%s', (_name, html, linked) => {
    // The whole serialised markup is compared, so lost text between stamps, a changed entity or a
    // touched attribute fails a row just as a wrong link does.
    expect(linkTimestamps(html)).toBe(linked);
  });
});

describe('what the notes show', () => {
  it('notes, else the description, else one space; sanitised before the stamps are linked', () => {
    expect(episodeNotesMarkup({ notes: '<p>12:34</p>', description: 'd' })).toBe(`<p>${link(754, '12:34')}</p>`);
    // Empty notes fall through to the description just as undefined ones do, because the fallback
    // tests for a falsy value.
    expect(episodeNotesMarkup({ notes: '', description: '<p>desc</p>' })).toBe('<p>desc</p>');
    expect(episodeNotesMarkup({ notes: undefined, description: undefined })).toBe(' ');
    const hostile = episodeNotesMarkup({
      notes: `<script>1</script><img src="x" onerror="1"><a href="javascript:alert(1)">j</a><a href="https://ok.example/" target="_top" style="position:fixed">ok</a>
              <style>body{display:none}</style><form><input></form><iframe src="https://x"></iframe><video autoplay src="a.mp4"></video><p style="color:red">1:05</p>`,
      description: undefined,
    });
    // The pattern has color:red without a space, so the "color: black" of the stamp links does not
    // trip it.
    expect(hostile).not.toMatch(/script|onerror|javascript|<style|<form|<input|<iframe|<video|position|_top|color:red/);
    expect(hostile).toContain('<a href="https://ok.example/">ok</a>');
    // This pins the order of the two steps: the sanitiser drops every style attribute, so linking
    // first would lose the style of the stamp's link, while the paragraph's own style must be
    // gone.
    expect(hostile).toContain(`<p>${link(65, '1:05')}</p>`);
  });
});

describe('a tapped link', () => {
  class Launcher implements UrlLauncher {
    readonly launched: [string, LaunchMode][] = [];
    readonly asked: string[] = [];
    /**
     * The inner launcher only answers canLaunch; launch records the call and opens nothing. By
     * default the browser launcher's own rule therefore decides which schemes pass, over a window
     * object that does nothing.
     */
    constructor(private readonly inner: UrlLauncher = new BrowserUrlLauncher({ open: () => null, location: { assign: () => undefined } })) {}
    async canLaunch(uri: URL) {
      this.asked.push(uri.href);
      return this.inner.canLaunch(uri);
    }
    async launch(uri: URL, mode: LaunchMode) {
      this.launched.push([uri.href, mode]);
      return true;
    }
  }
  const yes: UrlLauncher = { canLaunch: async () => true, launch: async () => true };

  // Columns are the target, the positions sought, the launches and the log lines. Seeks are in
  // millionths of a second, so 754 becomes 754,000,000. "/page" fails to parse as a URL without a
  // base, whereas "foo:bar" parses and is refused by canLaunch; both end in the same log line.
  it.each([
    ['a stamp seeks', '754', [754_000_000], [], []],
    ['a signed number seeks too', '+5', [5_000_000], [], []],
    ['a web link is launched in the default mode', 'https://quran.com/1', [], [['https://quran.com/1', 'platformDefault']], []],
    ['mail goes to its app', 'mailto:a@example.org', [], [['mailto:a@example.org', 'platformDefault']], []],
    ['a relative address cannot be used', '/page', [], [], ["It's not possible to use a /page in podcast episode notes."]],
    ['a scheme nothing opens cannot be used', 'foo:bar', [], [], ["It's not possible to use a foo:bar in podcast episode notes."]],
    ['no target does nothing', '', [], [], []],
  ])('%s', async (_name, target, seeks, launched, log) => {
    const sought: number[] = [];
    const launcher = new Launcher();
    const lines = captureLines(developerLogOutput);
    // The seek is not awaited by the code under test, but the callback pushes synchronously when
    // called, so the list is complete once the tap resolves.
    await onNotesLinkTap(target, async (p) => void sought.push(p), launcher);
    lines.stop();
    expect([sought, launcher.launched, lines.lines]).toEqual([seeks, launched, log]);
  });

  // The launcher here agrees to everything, so only the scheme check can stop these targets. URL
  // parsing lowercases the scheme, which is why "JavaScript:" is caught too, while the log keeps
  // the target as it was written.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'vbscript:x', 'blob:https://x/1'])(
    '%s is never launched, even by a launcher that would',
    async (target) => {
      const launcher = new Launcher(yes);
      const lines = captureLines(developerLogOutput);
      await onNotesLinkTap(target, async () => undefined, launcher);
      lines.stop();
      expect(launcher.launched).toEqual([]);
      expect(lines.lines).toEqual([`It's not possible to use a ${target} in podcast episode notes.`]);
    },
  );
});
