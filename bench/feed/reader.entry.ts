// The app's feed reader as the feed-parse benchmark runs it: the same steps as the
// podcast page (strict UTF-8, the XML reader, the RSS model), bundled for Node, and the
// XML reader on its own beside the other strict XML parsers.
import { decodeUtf8 } from '../../src/podcast/feed/decodeUtf8';
import { descendants, parseXml } from '../../src/platform/xml';
import { Podcast } from '../../src/podcast/rss/Podcast';

export function readPodcast(bytes: Uint8Array): Podcast {
  return Podcast.fromXml(parseXml(decodeUtf8(bytes)));
}

/** The XML reader alone: the number of `item` elements of the document. */
export function readXmlItems(text: string): number {
  return descendants(parseXml(text), 'item').length;
}
