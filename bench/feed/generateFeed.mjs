// A realistic podcast feed of n items (iTunes and Google Play tags, CDATA show notes,
// entities), the same for every parser of a run.
export function generateFeed(n) {
  // Every value below comes from the loop index or n, with no clock or random source, so equal n
  // gives identical text; n = 0 leaves a channel without items.
  const items = [];
  for (let i = 1; i <= n; i++) {
    // Stays within 01 to 28, so each date exists in January: i = 27 gives 28, i = 28 wraps to 01.
    const day = String((i % 28) + 1).padStart(2, '0');
    // One item element per index, because the benchmark throws when a parser's count differs from
    // the number requested. Optional and varying parts follow i: i = 75 gets a duration of 35:15
    // and, being divisible by 3, its own image, while i = 100 is the first in season 2.
    items.push(`    <item>
      <title>Episode ${i}: Surah recitation &amp; notes</title>
      <itunes:title>Episode ${i}</itunes:title>
      <description><![CDATA[<p>Recitation number ${i}, with a short word on its meaning.</p><p>Second paragraph &amp; more.</p>]]></description>
      <itunes:subtitle>Recitation number ${i}</itunes:subtitle>
      <content:encoded><![CDATA[<p>Notes for episode ${i}: 1:05 the opening, 12:34 the close. <a href="https://example.org/${i}">Read more</a></p>]]></content:encoded>
      <link>https://example.org/episodes/${i}</link>
      <guid isPermaLink="false">episode-${i}</guid>
      <pubDate>Mon, ${day} Jan 2024 10:00:00 +0000</pubDate>
      <enclosure url="https://cdn.example.org/episodes/${i}.mp3" length="${1000000 + i}" type="audio/mpeg"/>
      <itunes:duration>${10 + (i % 50)}:${String(i % 60).padStart(2, '0')}</itunes:duration>
      ${i % 3 === 0 ? `<itunes:image href="https://cdn.example.org/images/${i}.jpg"/>` : ''}
      <itunes:episode>${i}</itunes:episode>
      <itunes:season>${1 + Math.floor(i / 100)}</itunes:season>
      <itunes:episodeType>full</itunes:episodeType>
      <itunes:explicit>false</itunes:explicit>
    </item>`);
  }
  // The XML declaration must open the string, since strict parsers reject even whitespace before
  // it. The root declares the prefixes that the items use.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:googleplay="http://www.google.com/schemas/play-podcasts/1.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel>
    <title>Generated podcast</title>
    <link>https://example.org/</link>
    <language>en</language>
    <description>A generated feed of ${n} episodes.</description>
    <itunes:author>Reciter</itunes:author>
    <itunes:owner><itunes:name>Reciter</itunes:name><itunes:email>owner@example.org</itunes:email></itunes:owner>
    <itunes:image href="https://cdn.example.org/cover.jpg"/>
    <itunes:category text="Religion &amp; Spirituality"/>
    <googleplay:author>Reciter</googleplay:author>
    <googleplay:image href="https://cdn.example.org/cover.jpg"/>
${items.join('\n')}
  </channel>
</rss>
`;
}
