import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const SECOND_DASHBOARD = '/dashboard_1703452299_a4c5ad2a91';
export const QURAN = '/audioplayer_1655144136_549bc824f2';
export const QAD_SAMIA = '/audioplayer_1703453477_0727e1fd40';
export const ARTIST = '< Torbenmilak >';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';

interface TrackRow {
  readonly path: string;
  readonly title: string;
}
const playlists = (JSON.parse(readFileSync(new URL('../src/config/generated/playlists.json', import.meta.url), 'utf8')) as { playlists: { tracks: TrackRow[] }[] }).playlists;

/** A track of a playlist (both counted from 0), with a glob for its file's requests. */
export function track(list: number, index: number): { title: string; glob: string } {
  const t = playlists[list].tracks[index];
  return { title: t.title, glob: `**/${t.path}` };
}

/**
 * Keeps every media element the page plays, so a test can read the real player's
 * clock, the media session's action handlers, and the text of every alert that shows.
 */
export async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
    // the media keys and lock-screen controls reach the app through these handlers
    const actions: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __sessionActions: typeof actions }).__sessionActions = actions;
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      actions[action] = handler;
      return setActionHandler.call(this, action, handler);
    };
    const alerts: string[] = [];
    (window as unknown as { __alerts: string[] }).__alerts = alerts;
    // each alert once: one added with its page in one task is found under both
    const counted = new WeakSet<Element>();
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = node.matches('[role="alert"]') ? [node] : [...node.querySelectorAll('[role="alert"]')];
          for (const a of found) {
            if (counted.has(a)) continue;
            counted.add(a);
            alerts.push(a.textContent ?? '');
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Presses a media-session control as the system's media keys or lock screen would. */
export async function pressSessionControl(page: Page, action: MediaSessionAction) {
  await page.evaluate((a) => {
    const handler = (window as unknown as { __sessionActions: Record<string, MediaSessionActionHandler | null> }).__sessionActions[a];
    if (!handler) throw new Error(`no handler for ${a}`);
    handler({ action: a });
  }, action);
}

/** Whether the media session offers the action now. */
export function sessionOffers(page: Page, action: MediaSessionAction): Promise<boolean> {
  return page.evaluate((a) => Boolean((window as unknown as { __sessionActions: Record<string, MediaSessionActionHandler | null> }).__sessionActions[a]), action);
}

/** The texts of the alerts shown so far, in order. */
export function alertsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __alerts: string[] }).__alerts]);
}

export interface MediaReading {
  time: number;
  paused: boolean;
  rate: number;
  src: string;
  title?: string;
  artwork?: string;
  sessionState: MediaSessionPlaybackState;
  /** The sources of the elements that play now. */
  playing: string[];
}

/** The element that plays now (or played last), with the media session's title and artwork. */
export function media(page: Page): Promise<MediaReading> {
  return page.evaluate(() => {
    const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const el = all.find((e) => !e.paused) ?? all.at(-1);
    const meta = navigator.mediaSession.metadata;
    return {
      time: el?.currentTime ?? -1,
      paused: el?.paused ?? true,
      rate: el?.playbackRate ?? 0,
      src: el?.currentSrc ?? '',
      title: meta?.title,
      artwork: meta?.artwork?.[0]?.src,
      sessionState: navigator.mediaSession.playbackState,
      playing: all.filter((e) => !e.paused).map((e) => e.currentSrc),
    };
  });
}

export async function openPlaylist(page: Page, title: string, route: string): Promise<Locator> {
  const dashboard = page.locator(`.route-page[data-route="${SECOND_DASHBOARD}"]`);
  await expect(dashboard).toBeVisible();
  await dashboard.getByRole('button', { name: title, exact: true }).click();
  const shown = page.locator(`.route-page[data-route="${route}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

export async function expectAdvancing(page: Page) {
  const start = (await media(page)).time;
  await expect.poll(async () => (await media(page)).time, { timeout: 10_000 }).toBeGreaterThan(start + 0.3);
}
