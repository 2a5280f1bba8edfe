import type { PodcastEpisode } from './rss/Podcast';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "E, dd MMM yyyy HH:mm:ss Z": an English weekday and month, the day, year and time
// as numbers, then the zone, which is not applied; anything after it is ignored.
const RFC_822 = /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{1,2}):(\d{2}):(\d{2})(?: |$)/;

function daysIn(month: number, year: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/**
 * The date line of an episode: the day, month and year written in an RFC 822 date
 * ("Mon, 01 Jan 2024 23:30:00 +0000" shows as "01 Jan 2024" in every time zone), or
 * the text as written when it does not have that form or names no real day.
 */
export function formatEpisodeDate(pubDate: string): string {
  const match = RFC_822.exec(pubDate);
  if (!match) return pubDate;
  const [, weekday, day, monthName, yearText, hours, minutes, seconds] = match;
  const month = MONTHS.findIndex((m) => m.toLowerCase() === monthName.toLowerCase());
  const year = Number(yearText);
  const dayNumber = Number(day);
  const timeFits = Number(hours) < 24 && Number(minutes) < 60 && Number(seconds) < 60;
  if (!WEEKDAYS.some((w) => w.toLowerCase() === weekday.toLowerCase()) || month < 0 || !timeFits) return pubDate;
  if (dayNumber < 1 || dayNumber > daysIn(month, year)) return pubDate;
  return `${String(dayNumber).padStart(2, '0')} ${MONTHS[month]} ${yearText}`;
}

/**
 * The preview text of an episode: the document text of its `itunesDescription` (or,
 * when that is empty, its `description`) read as HTML by an inert parse, in which no
 * script runs and nothing loads; one space when there is no description at all or
 * the parse fails.
 */
export function episodePlainText(episode: Partial<Pick<PodcastEpisode, 'itunesDescription' | 'description'>>): string {
  const source = episode.itunesDescription ? episode.itunesDescription : episode.description;
  if (source === undefined) return ' ';
  try {
    const text = new DOMParser().parseFromString(source, 'text/html').documentElement?.textContent;
    return text ?? ' ';
  } catch {
    return ' ';
  }
}
