import {
  attribute,
  descendants,
  firstChild,
  firstChildren,
  firstDescendant,
  firstDescendants,
  innerText,
  type XmlDocument,
  type XmlElement,
} from '../../platform/xml';

/**
 * The podcast feed as read from its RSS document: every text as written in the feed,
 * untrimmed and unparsed; undefined where the feed has no such element or attribute.
 * The reader is lenient: only `rss` and `channel` are required of the feed and
 * `enclosure` and `title` of each item; an item without them is left out.
 */

/**
 * A feed's image address as an image may load it: the URL when it is an absolute http or
 * https one, else none. Every picture the feed names (cover, episode images, the art of
 * queued episodes) goes through this before it reaches an image source, so an address
 * such as "javascript:…", "data:…" or "file:…" is treated as no image at all.
 */
export function feedImageUrl(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** A required element is missing: the first-element lookup found nothing. */
export class MissingElementError extends Error {
  constructor(readonly elementName: string) {
    super(`Bad state: No element (${elementName})`);
    this.name = 'MissingElementError';
  }
}

/** An episode's audio file, from the attributes of its `enclosure` element. */
export class Enclosure {
  constructor(
    readonly url: string | undefined,
    readonly length: string | undefined,
    readonly type: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Never fails: a missing attribute leaves its field undefined. */
  static fromXml(element: XmlElement): Enclosure {
    return new Enclosure(attribute(element, 'url'), attribute(element, 'length'), attribute(element, 'type'));
  }
}

export interface PodcastEpisodeFields {
  readonly title: string;
  readonly enclosure: Enclosure;
  readonly guid?: string;
  readonly description?: string;
  readonly itunesDescription?: string;
  readonly notes?: string;
  readonly pubDate?: string;
  readonly duration?: string;
  readonly iTunesImageUrl?: string;
  readonly iTunesTitle?: string;
  readonly iTunesEpisode?: string;
  readonly iTunesSeason?: string;
  readonly link?: string;
  readonly iTunesEpisodeType?: string;
  readonly itunesKeywords?: string;
}

// The names an item looks up among its children; one pass finds the first of each.
const ITEM_CHILDREN = new Set([
  'enclosure',
  'title',
  'description',
  'googleplay:description',
  'itunes:summary',
  'itunes:subtitle',
  'pubDate',
  'itunes:duration',
  'guid',
  'itunes:image',
  'itunes:title',
  'itunes:episode',
  'itunes:season',
  'link',
  'itunes:episodeType',
  'itunes:keywords',
] as const);
type ItemChild = typeof ITEM_CHILDREN extends Set<infer N> ? N : never;

/** One RSS item. */
export class PodcastEpisode {
  readonly title: string;
  readonly enclosure: Enclosure;
  readonly guid: string | undefined;
  /** HTML allowed. */
  readonly description: string | undefined;
  /** The episode list's preferred preview text (the item's `itunes:subtitle`). */
  readonly itunesDescription: string | undefined;
  /** The show notes, as HTML. */
  readonly notes: string | undefined;
  /** As written; RFC 822 expected. */
  readonly pubDate: string | undefined;
  readonly duration: string | undefined;
  readonly iTunesImageUrl: string | undefined;
  readonly iTunesTitle: string | undefined;
  readonly iTunesEpisode: string | undefined;
  readonly iTunesSeason: string | undefined;
  readonly link: string | undefined;
  readonly iTunesEpisodeType: string | undefined;
  readonly itunesKeywords: string | undefined;

  constructor(fields: PodcastEpisodeFields) {
    this.title = fields.title;
    this.enclosure = fields.enclosure;
    this.guid = fields.guid;
    this.description = fields.description;
    this.itunesDescription = fields.itunesDescription;
    this.notes = fields.notes;
    this.pubDate = fields.pubDate;
    this.duration = fields.duration;
    this.iTunesImageUrl = fields.iTunesImageUrl;
    this.iTunesTitle = fields.iTunesTitle;
    this.iTunesEpisode = fields.iTunesEpisode;
    this.iTunesSeason = fields.iTunesSeason;
    this.link = fields.link;
    this.iTunesEpisodeType = fields.iTunesEpisodeType;
    this.itunesKeywords = fields.itunesKeywords;
    Object.freeze(this);
  }

  /** Reads an `item`; fails when it has no `enclosure` or no `title` child. */
  static fromXml(item: XmlElement): PodcastEpisode {
    const child = firstChildren(item, ITEM_CHILDREN);
    const enclosure = child.get('enclosure');
    if (!enclosure) throw new MissingElementError('enclosure');
    const title = child.get('title');
    if (!title) throw new MissingElementError('title');
    const childText = (name: ItemChild) => textOf(child.get(name));
    return new PodcastEpisode({
      enclosure: Enclosure.fromXml(enclosure),
      title: innerText(title),
      description: childText('description') ?? childText('googleplay:description') ?? childText('itunes:summary'),
      itunesDescription: childText('itunes:subtitle'),
      notes: textOf(firstDescendant(item, 'content:encoded')),
      pubDate: childText('pubDate'),
      duration: childText('itunes:duration'),
      guid: childText('guid'),
      iTunesImageUrl: attributeOf(child.get('itunes:image'), 'href'),
      iTunesTitle: childText('itunes:title'),
      iTunesEpisode: childText('itunes:episode'),
      iTunesSeason: childText('itunes:season'),
      link: childText('link'),
      iTunesEpisodeType: childText('itunes:episodeType'),
      itunesKeywords: childText('itunes:keywords'),
    });
  }
}

/** The episode an item makes, in a list of one, or an empty list when the item cannot be read. */
export function parseEpisodeOrSkip(item: XmlElement): PodcastEpisode[] {
  try {
    return [PodcastEpisode.fromXml(item)];
  } catch {
    return [];
  }
}

export interface PodcastFields {
  readonly episodes: readonly PodcastEpisode[];
  readonly title?: string;
  readonly owner?: string;
  readonly category?: string;
  readonly language?: string;
  readonly url?: string;
  readonly podcastCoverUrl?: string;
  readonly author?: string;
  readonly copyright?: string;
  readonly description?: string;
  readonly explicit?: boolean;
  readonly lastBuildDate?: string;
  readonly pubDate?: string;
  readonly iTunesSubtitle?: string;
  readonly iTunesKeyWords?: string;
}

// The names the channel looks up at any depth; one walk finds the first of each.
const CHANNEL_ANY_DEPTH = [
  'googleplay:author',
  'itunes:author',
  'googleplay:owner',
  'itunes:owner',
  'googleplay:category',
  'itunes:category',
  'language',
  'title',
  'link',
  'copyright',
  'explicit',
  'description',
  'googleplay:description',
  'itunes:summary',
] as const;

/** One RSS channel. */
export class Podcast {
  readonly episodes: readonly PodcastEpisode[];
  readonly title: string | undefined;
  /** The owner's contact as written (an e-mail address). */
  readonly owner: string | undefined;
  readonly category: string | undefined;
  readonly language: string | undefined;
  /** The podcast's web link. */
  readonly url: string | undefined;
  readonly podcastCoverUrl: string | undefined;
  readonly author: string | undefined;
  readonly copyright: string | undefined;
  readonly description: string | undefined;
  readonly explicit: boolean;
  readonly lastBuildDate: string | undefined;
  readonly pubDate: string | undefined;
  readonly iTunesSubtitle: string | undefined;
  readonly iTunesKeyWords: string | undefined;
  readonly subscribed = false;
  readonly notify = false;

  constructor(fields: PodcastFields) {
    this.episodes = Object.freeze([...fields.episodes]);
    this.title = fields.title;
    this.owner = fields.owner;
    this.category = fields.category;
    this.language = fields.language;
    this.url = fields.url;
    this.podcastCoverUrl = fields.podcastCoverUrl;
    this.author = fields.author;
    this.copyright = fields.copyright;
    this.description = fields.description;
    this.explicit = fields.explicit ?? false;
    this.lastBuildDate = fields.lastBuildDate;
    this.pubDate = fields.pubDate;
    this.iTunesSubtitle = fields.iTunesSubtitle;
    this.iTunesKeyWords = fields.iTunesKeyWords;
    Object.freeze(this);
  }

  /** Reads the document's channel; fails only when there is no `rss` root or no `channel` in it. */
  static fromXml(document: XmlDocument): Podcast {
    const rss = firstChild(document, 'rss');
    if (!rss) throw new MissingElementError('rss');
    const channel = firstChild(rss, 'channel');
    if (!channel) throw new MissingElementError('channel');

    const found = firstDescendants(channel, CHANNEL_ANY_DEPTH);
    const anyText = (name: (typeof CHANNEL_ANY_DEPTH)[number]) => textOf(found.get(name));
    const anyAttribute = (name: (typeof CHANNEL_ANY_DEPTH)[number], attr: string) => attributeOf(found.get(name), attr);
    const childText = (name: string) => textOf(firstChild(channel, name));
    const image = firstChild(channel, 'image');
    const itunesOwner = found.get('itunes:owner');

    return new Podcast({
      author: anyText('googleplay:author') ?? anyText('itunes:author'),
      owner: anyText('googleplay:owner') ?? textOf(itunesOwner && firstChild(itunesOwner, 'itunes:email')),
      category: anyAttribute('googleplay:category', 'text') ?? anyAttribute('itunes:category', 'text'),
      language: anyText('language'),
      title: anyText('title'),
      url: anyText('link'),
      copyright: anyText('copyright'),
      explicit: anyText('explicit') === 'true',
      description: anyText('description') ?? anyText('googleplay:description') ?? anyText('itunes:summary'),
      podcastCoverUrl:
        attributeOf(firstChild(channel, 'googleplay:image'), 'href') ??
        attributeOf(firstChild(channel, 'itunes:image'), 'href') ??
        textOf(image && firstChild(image, 'url')),
      lastBuildDate: childText('lastBuildDate'),
      pubDate: childText('pubDate'),
      iTunesSubtitle: childText('itunes:summary'),
      iTunesKeyWords: childText('itunes:keywords'),
      episodes: descendants(channel, 'item').flatMap(parseEpisodeOrSkip),
    });
  }
}

function textOf(element: XmlElement | undefined): string | undefined {
  return element === undefined ? undefined : innerText(element);
}

function attributeOf(element: XmlElement | undefined, name: string): string | undefined {
  return element === undefined ? undefined : attribute(element, name);
}

