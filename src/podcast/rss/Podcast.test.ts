/*
 * Runs feed markup through the real XML parser and checks what the podcast and episode readers
 * make of it. Two helpers wrap a fragment in the smallest document each reader accepts, so a case
 * states just the elements it is about. The cases pin down which lookups reach any depth and which
 * stop at direct children, the order of the fallbacks, and when a missing element throws and when
 * it drops an item. The last block passes plain address strings to the image filter, with no XML
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../platform/xml';
import { MissingElementError, Podcast, PodcastEpisode, feedImageUrl, parseEpisodeOrSkip } from './Podcast';

/**
 * Has the two children an item must have; without either one the item would be dropped from the
 * episodes.
 */
const ITEM = '<item><title>t</title><enclosure url="u"/></item>';

/** A channel holding the given markup (and, unless told otherwise, one readable item). */
function channel(inner: string, items = ITEM): Podcast {
  // The fragment goes before the items because any-depth lookups take the first match in document
  // order. With no title in the fragment, the channel's title would come out as the item's "t".
  return Podcast.fromXml(parseXml(`<rss><channel>${inner}${items}</channel></rss>`));
}

function episode(inner: string): PodcastEpisode {
  // The item has to be the first node of the document, so the template puts nothing before its
  // opening tag.
  const item = parseXml(`<item>${inner}</item>`).children[0];
  // Calls the throwing reader, not the skipping one, so a test can see the error for a missing
  // element.
  return PodcastEpisode.fromXml(item);
}

const ENC = '<enclosure url="u"/>';

describe('Podcast.fromXml', () => {
  // Each row gives a name, channel markup, the field to read and its expected value. The fallbacks
  // use ??, which moves on from undefined but not from an empty string: an empty googleplay:author
  // yields '' and itunes:author is never consulted, while a googleplay:category without a text
  // attribute yields undefined and lets the itunes one through.
  it.each<[string, string, keyof Podcast, unknown]>([
    // any depth: the first element in document order, even inside an image or an item
    ['title after an image title takes the image title', '<image><title>img</title></image><title>own</title>', 'title', 'img'],
    ['googleplay:author before itunes:author', '<itunes:author>i</itunes:author><googleplay:author>g</googleplay:author>', 'author', 'g'],
    ['an empty googleplay:author stops the chain', '<googleplay:author></googleplay:author><itunes:author>i</itunes:author>', 'author', ''],
    ['itunes:author when no googleplay:author', '<x><itunes:author>deep</itunes:author></x>', 'author', 'deep'],
    ['owner from itunes:owner / itunes:email', '<itunes:owner><itunes:name>n</itunes:name><itunes:email>a@b</itunes:email></itunes:owner>', 'owner', 'a@b'],
    ['owner: an itunes:owner without email stays empty', '<itunes:owner/><x><itunes:email>a@b</itunes:email></x>', 'owner', undefined],
    ['category without text attribute falls to itunes', '<googleplay:category/><itunes:category text="Religion"/>', 'category', 'Religion'],
    ['category from googleplay first', '<itunes:category text="I"/><googleplay:category text="G"/>', 'category', 'G'],
    ['explicit only for "true"', '<explicit>true</explicit>', 'explicit', true],
    ['explicit with a capital T is false', '<explicit>True</explicit>', 'explicit', false],
    ['the prefixed itunes:explicit is not read', '<itunes:explicit>true</itunes:explicit>', 'explicit', false],
    ['description fallback: googleplay:description', '<itunes:summary>s</itunes:summary><googleplay:description>g</googleplay:description>', 'description', 'g'],
    ['description fallback: itunes:summary', '<x><itunes:summary>s</itunes:summary></x>', 'description', 's'],
    // child only: nested elements do not count
    ['cover from googleplay:image', '<itunes:image href="i"/><googleplay:image href="g"/>', 'podcastCoverUrl', 'g'],
    ['cover from itunes:image', '<googleplay:image/><itunes:image href="i"/>', 'podcastCoverUrl', 'i'],
    ['cover from image/url', '<image><url>http://c</url></image>', 'podcastCoverUrl', 'http://c'],
    ['a nested itunes:image is no cover', '<x><itunes:image href="i"/></x>', 'podcastCoverUrl', undefined],
    ['lastBuildDate as a child only', '<x><lastBuildDate>d</lastBuildDate></x>', 'lastBuildDate', undefined],
    ['iTunesSubtitle is the child itunes:summary', '<itunes:summary>s</itunes:summary>', 'iTunesSubtitle', 's'],
    ['iTunesKeyWords as written', '<itunes:keywords> a, b </itunes:keywords>', 'iTunesKeyWords', ' a, b '],
    ['pubDate unparsed', '<pubDate>whenever</pubDate>', 'pubDate', 'whenever'],
    ['language, link, copyright at any depth', '<x><language>ar</language></x>', 'language', 'ar'],
  ])('%s', (_name, inner, field, expected) => {
    expect(channel(inner)[field]).toEqual(expected);
  });

  it('takes the first item description when the channel has none', () => {
    // This item replaces the default one. The channel's description lookup descends into items, so
    // "first" is found before the chain gets to itunes:summary and its "s".
    const p = channel('<itunes:summary>s</itunes:summary>', '<item><title>t</title><description>first</description>' + ENC + '</item>');
    expect(p.description).toBe('first');
  });

  it('joins CDATA with the text around it, untrimmed, markup kept as text', () => {
    // Inside CDATA the five characters &amp; stay as they are; outside it the same entity becomes
    // a single &.
    const p = channel('<title>\n  <![CDATA[<b>Bold</b> &amp;]]> and &amp; more \n</title>');
    expect(p.title).toBe('\n  <b>Bold</b> &amp; and & more \n');
  });

  it('leaves out comments and processing instructions from inner text', () => {
    expect(channel('<title>a<!-- no -->b<?pi no?>c</title>').title).toBe('abc');
  });

  it('reads items at any depth, in document order, and leaves out items without title or enclosure', () => {
    // Five items go in and three come out. Item 2 sits inside item 1, yet item 1 keeps its own
    // title because an item's title is looked up among its direct children. The two unreadable
    // items throw, and the skipping wrapper turns each into an empty list that flatMap removes.
    const p = channel(
      '',
      `<item><title>1</title>${ENC}<item><title>2</title>${ENC}</item></item>
       <item><title>no enclosure</title></item>
       <item>${ENC}<x><title>title not a child</title></x></item>
       <group><item><title>3</title>${ENC}</item></group>`,
    );
    expect(p.episodes.map((e) => e.title)).toEqual(['1', '2', '3']);
  });

  it('fails without rss or channel; reads an undeclared prefix as written', () => {
    expect(() => Podcast.fromXml(parseXml('<feed><channel/></feed>'))).toThrow(MissingElementError);
    // The channel must be a direct child of rss; one nested deeper counts as missing.
    expect(() => Podcast.fromXml(parseXml('<rss><x><channel/></x></rss>'))).toThrow(MissingElementError);
    // Built without the helper, whose default item would keep the episode list from being empty.
    const p = Podcast.fromXml(parseXml('<rss><channel><itunes:author>no xmlns</itunes:author></channel></rss>'));
    expect(p.author).toBe('no xmlns');
    expect(p.episodes).toEqual([]);
    expect([p.subscribed, p.notify]).toEqual([false, false]);
  });
});

describe('PodcastEpisode.fromXml', () => {
  it('reads every field from the children, notes at any depth', () => {
    // The notes are wrapped in a div to show that they are found at any depth, unlike the other
    // fields.
    const e = episode(`
      <title>T</title><guid>g</guid><pubDate>Mon, 01 Jan 2024 23:30:00 +0000</pubDate>
      <itunes:duration>1:05</itunes:duration><itunes:image href="img"/><itunes:title>it</itunes:title>
      <itunes:episode>3</itunes:episode><itunes:season>1</itunes:season><link>l</link>
      <itunes:episodeType>full</itunes:episodeType><itunes:keywords>k</itunes:keywords>
      <itunes:subtitle>sub</itunes:subtitle>
      <enclosure url="https://a/x.mp3" length="123" type="audio/mpeg"/>
      <div><content:encoded><![CDATA[<p>notes</p>]]></content:encoded></div>`);
    // Values stay strings as written: the length is '123', not a number, and the duration is not
    // converted to seconds.
    expect(e).toMatchObject({
      title: 'T',
      guid: 'g',
      pubDate: 'Mon, 01 Jan 2024 23:30:00 +0000',
      duration: '1:05',
      iTunesImageUrl: 'img',
      iTunesTitle: 'it',
      iTunesEpisode: '3',
      iTunesSeason: '1',
      link: 'l',
      iTunesEpisodeType: 'full',
      itunesKeywords: 'k',
      itunesDescription: 'sub',
      notes: '<p>notes</p>',
      enclosure: { url: 'https://a/x.mp3', length: '123', type: 'audio/mpeg' },
    });
  });

  // Same fallback order as for the channel, but over direct children: a nested description gives
  // undefined here, where the channel would find it.
  it.each([
    ['description first', '<itunes:summary>s</itunes:summary><description>d</description>', 'd'],
    ['then googleplay:description', '<itunes:summary>s</itunes:summary><googleplay:description>g</googleplay:description>', 'g'],
    ['then itunes:summary', '<itunes:summary>s</itunes:summary>', 's'],
    ['an empty description stops the chain', '<description/><itunes:summary>s</itunes:summary>', ''],
    ['a nested description is not a child', '<x><description>d</description></x>', undefined],
  ])('description: %s', (_name, inner, expected) => {
    expect(episode(`<title>t</title>${ENC}${inner}`).description).toBe(expected);
  });

  it('accepts an enclosure without attributes; fails without enclosure or title', () => {
    // The enclosure element is required, its attributes are not. toEqual ignores the class, so a
    // plain object can stand for the Enclosure.
    expect(episode('<title>t</title><enclosure/>').enclosure).toEqual({ url: undefined, length: undefined, type: undefined });
    expect(() => episode('<title>t</title>')).toThrow(MissingElementError);
    expect(() => episode(ENC)).toThrow(MissingElementError);
    // The same item that throws one line earlier yields an empty list through the wrapper.
    expect(parseEpisodeOrSkip(parseXml(`<item>${ENC}</item>`).children[0])).toEqual([]);
  });
});

describe('feedImageUrl', () => {
  // Accepted addresses come back normalised by the URL parser: outer whitespace removed, a space
  // encoded as %20, scheme and host in lower case, but the path's case kept, as in /A.JPG.
  // Relative and scheme-less addresses fail to parse because no base is given, while data:, file:
  // and blob: ones parse and are then turned down by their protocol.
  it.each<[string | undefined, string | undefined]>([
    ['https://i.example/a.jpg', 'https://i.example/a.jpg'],
    ['http://i.example/a b.jpg', 'http://i.example/a%20b.jpg'],
    ['\n  https://i.example/cover.png\n', 'https://i.example/cover.png'],
    ['HTTPS://I.EXAMPLE/A.JPG', 'https://i.example/A.JPG'],
    ['javascript:window.__pwned = 9', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/png;base64,iVBORw0KGgo=', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://i.example/1', undefined],
    ['images/cover.jpg', undefined],
    ['//i.example/a.jpg', undefined],
    ['not a url', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (address, expected) => {
    expect(feedImageUrl(address)).toBe(expected);
  });
});
