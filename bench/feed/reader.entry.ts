// The app's feed reader as the feed-parse benchmark runs it: the same steps as the
// podcast page (strict UTF-8, the XML reader, the RSS model), bundled for Node.
import { decodeUtf8 } from '../../src/podcast/feed/decodeUtf8';
import { parseXml } from '../../src/platform/xml';
import { Podcast } from '../../src/podcast/rss/Podcast';

export function readPodcast(bytes: Uint8Array): Podcast {
  return Podcast.fromXml(parseXml(decodeUtf8(bytes)));
}
