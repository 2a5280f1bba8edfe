import DOMPurify from 'dompurify';
import { developerLog } from '../../toolkit';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { PodcastEpisode } from '../rss/Podcast';

/**
 * Episode notes: the show notes' HTML, made safe to show, with every time stamp in its
 * text (such as 12:34 or 1:05:30) turned into a link that seeks the player there.
 */

/**
 * One or more groups of digits, a colon and one digit, then one more digit. A stamp can
 * only begin where a run of digits begins (begun inside one, it would meet the same
 * colons), so the search does not try again at every digit of a run that forms none:
 * a long run of digits before a colon costs one pass, not one per digit.
 */
const TIMESTAMP = /(?<![0-9])([0-9]+:[0-9])+[0-9]/g;

/** Every time stamp of a text, left to right, not overlapping. */
export function findTimestamps(text: string): string[] {
  return text.match(TIMESTAMP) ?? [];
}

/** Seconds, minutes and (from three parts on) hours, read from the right; parts further left are ignored. */
export function timestampToSeconds(stamp: string): number {
  const parts = stamp.split(':').map((p) => Number.parseInt(p, 10));
  const at = (fromRight: number) => parts[parts.length - fromRight] ?? 0;
  return at(1) + 60 * at(2) + (parts.length >= 3 ? 3600 * at(3) : 0);
}

/** Elements whose text is not linked: a link inside a link is no link, and raw text is not shown. */
const UNLINKED = new Set(['A', 'SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT', 'TITLE']);

function linkedText(text: string, doc: Document): DocumentFragment | undefined {
  const fragment = doc.createDocumentFragment();
  let last = 0;
  for (const match of text.matchAll(TIMESTAMP)) {
    const stamp = match[0];
    fragment.append(text.slice(last, match.index));
    const link = doc.createElement('a');
    link.setAttribute('style', 'color: black');
    link.setAttribute('href', String(timestampToSeconds(stamp)));
    link.textContent = stamp;
    fragment.append(link);
    last = match.index + stamp.length;
  }
  if (last === 0) return undefined;
  fragment.append(text.slice(last));
  return fragment;
}

/**
 * The HTML with each time stamp of its text replaced, where it stands, by
 * `<a style="color: black" href="SECONDS">STAMP</a>`; the text between stamps stays as
 * it was. Stamps inside tags and attribute values, and text already inside a link, are
 * left alone, so the markup stays whole. The parse is inert: nothing runs or loads.
 */
export function linkTimestamps(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  const doc = template.content.ownerDocument;
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    let unlinked = false;
    for (let e = text.parentElement; e && !unlinked; e = e.parentElement) unlinked = UNLINKED.has(e.tagName.toUpperCase());
    if (unlinked) continue;
    const linked = linkedText(text.data, doc);
    if (linked) text.replaceWith(linked);
  }
  return template.innerHTML;
}

/**
 * The notes as they may be shown: no script, handler or script address (the
 * sanitiser's rules), and nothing that could restyle or cover the app, take input or
 * play sound by itself (styles, forms, frames and media elements are dropped).
 */
export function sanitizeNotes(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'audio', 'video', 'source', 'track', 'svg', 'math'],
    FORBID_ATTR: ['style', 'id', 'class', 'target', 'autofocus', 'tabindex'],
    ALLOW_DATA_ATTR: false,
  });
}

/** The HTML of an episode's notes: `notes`, else `description`, else one space. */
export function notesHtmlOf(episode: Pick<PodcastEpisode, 'notes' | 'description'> | undefined): string {
  return episode?.notes || episode?.description || ' ';
}

/** What the notes view shows for an episode. */
export function episodeNotesMarkup(episode: Pick<PodcastEpisode, 'notes' | 'description'> | undefined): string {
  return linkTimestamps(sanitizeNotes(notesHtmlOf(episode)));
}

/** Addresses that run script where they are opened; never handed to the launcher. */
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:']);

function parseTarget(target: string): URL | undefined {
  try {
    return new URL(target);
  } catch {
    return undefined;
  }
}

/**
 * A tapped link of the notes: a whole number seeks the player to that many seconds
 * (not waited for); any other target is opened by the URL launcher when it can be, and
 * otherwise (a relative address, a script address, a scheme nothing opens) only noted
 * in the developer log. A link without a target does nothing.
 */
export async function onNotesLinkTap(target: string | null | undefined, seek: (position: number) => Promise<void>, launcher: UrlLauncher): Promise<void> {
  if (!target) return;
  if (/^[+-]?\d+$/.test(target)) {
    seek(Number.parseInt(target, 10) * 1_000_000).catch(() => undefined);
    return;
  }
  const uri = parseTarget(target);
  try {
    if (uri && !SCRIPT_SCHEMES.has(uri.protocol) && (await launcher.canLaunch(uri))) {
      await launcher.launch(uri, 'platformDefault');
      return;
    }
  } catch {
    // a launcher that fails is a target that cannot be used
  }
  developerLog(`It's not possible to use a ${target} in podcast episode notes.`);
}
