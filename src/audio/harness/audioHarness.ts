// The audio engine's test page: drives a real background handler (real audio player on
// an HTMLAudioElement, real media session) over the app's own tracks, shows its state,
// and offers the same operations to browser tests as `window.audioHarness`.
import playlists from '../../config/generated/playlists.json';
import { ActivePlayerCubit } from '../ActivePlayerCubit';
import { HtmlAudioPlayer, LoopMode } from '../../platform/audio';
import { AudioServiceRepeatMode, MediaItem } from '../../platform/backgroundAudio';
import { temporaryDirectory } from '../../platform/tempFiles';
import { fileCache } from '../../platform/fileCache';
import { playStoredFiles } from '../../platform/storedMedia';
import type { ErrorInfo } from '../../toolkit/ErrorInfo';
import { AudioHandlerSlot } from '../AudioHandlerSlot';
import { AudioPlayerType } from '../enums';
import { initBackgroundService } from '../backgroundService';
import type { AppAudioHandler } from '../handlers/AppAudioHandler';

interface TrackRow {
  readonly path: string;
  readonly title: string;
  readonly artist: string;
}

const tracks: TrackRow[] = (playlists as { playlists: { tracks: TrackRow[] }[] }).playlists.flatMap((p) => p.tracks);
const cubit = new ActivePlayerCubit();
const errors: { title: string; message: string }[] = [];
let handler: AppAudioHandler | undefined;
let completions = 0;
const routes: (string | undefined)[] = [];
cubit.stream.subscribe((s) => routes.push(s.activePlayerRoute));

/** A media item as track loading makes it; a track number outside the list is a broken URL. */
function itemFor(ref: number | string): MediaItem {
  if (typeof ref === 'string') return new MediaItem({ id: ref, title: ref, artist: '', album: '', playable: true });
  const t = tracks[ref];
  return new MediaItem({ id: `asset:///${t.path}`, title: t.title, artist: t.artist, album: '', playable: true });
}

async function start(refs: readonly (number | string)[], startIndex = 0, type = AudioPlayerType.regular, autoplay = true): Promise<void> {
  cubit.setActivePlayer('/harness');
  const previous = AudioHandlerSlot.instance.handler;
  if (previous) {
    await previous.stop();
    await previous.customAction('dispose');
  }
  const next = await initBackgroundService(type, cubit, startIndex, refs.map(itemFor));
  await AudioHandlerSlot.instance.replace(next);
  handler = next;
  cubit.setActivePlayer('/harness');
  next.errors.subscribe((e: ErrorInfo) => errors.push({ title: e.title, message: e.message }));
  let last = '';
  next.playbackState.subscribe((s) => {
    if (s.processingState === 'completed' && last !== 'completed') completions++;
    last = s.processingState;
  });
  if (autoplay) void next.play();
}

function requireHandler(): AppAudioHandler {
  if (!handler) throw new Error('start a queue first');
  return handler;
}

function element(): HTMLAudioElement | undefined {
  const p = handler?.player;
  return p instanceof HtmlAudioPlayer ? p.element : undefined;
}

function snapshot() {
  const h = handler;
  const p = h?.player;
  const meta = navigator.mediaSession?.metadata;
  return {
    processingState: h?.playbackState.value.processingState,
    playing: h?.playbackState.value.playing,
    playerIndex: p?.currentIndex,
    queueIndex: h?.playbackState.value.queueIndex,
    position: p?.position,
    duration: p?.duration,
    speed: p?.speed,
    loopMode: p?.loopMode,
    queue: h?.queue.value.map((i) => i.title) ?? [],
    mediaItem: h?.mediaItem.value?.title,
    mediaItemArt: h?.mediaItem.value?.artUri,
    errors: [...errors],
    completions,
    routes: [...routes],
    elementTime: element()?.currentTime,
    elementSrc: element()?.currentSrc,
    elementPaused: element()?.paused,
    session: { title: meta?.title, artist: meta?.artist, artwork: meta?.artwork?.map((a) => a.src) ?? [], state: navigator.mediaSession?.playbackState },
  };
}

// This page plays the file cache's stored files as the app does.
playStoredFiles();

const api = {
  tracks: tracks.map((t) => t.title),
  start,
  /** Like start, without playing: the handler loads its start item and waits. */
  prepare: (refs: readonly (number | string)[], startIndex = 0) => start(refs, startIndex, AudioPlayerType.regular, false),
  /** The player's media element (benchmarks watch it). */
  audioElement: () => element(),
  /** The asset URL of a track, as the player loads it. */
  trackUrl: (i: number) => new URL(tracks[i].path, document.baseURI.replace(/harness\/.*$/, '')).href,
  snapshot,
  play: () => requireHandler().play(),
  pause: () => requireHandler().pause(),
  stop: () => requireHandler().stop(),
  seekMs: (ms: number) => requireHandler().seek(ms * 1000),
  next: () => requireHandler().skipToNext(),
  previous: () => requireHandler().skipToPrevious(),
  fastForward: () => requireHandler().fastForward(),
  rewind: () => requireHandler().rewind(),
  skipToQueueItem: (i: number) => requireHandler().skipToQueueItem(i),
  setSpeed: (s: number) => requireHandler().setSpeed(s),
  setRepeat: (mode: 'none' | 'one' | 'all') => requireHandler().setRepeatMode(mode as AudioServiceRepeatMode),
  customAction: (name: string, extras?: Record<string, unknown>) => requireHandler().customAction(name, extras),
  /** Downloads a file into the app's file cache (as a stored episode would be) and answers its stored path. */
  storeInFileCache: async (url: string) => (await fileCache().download(url)).path,
  /** Stores bytes in the temporary directory, as the artwork code does. */
  writeTempFile: (path: string, bytes: number[]) => temporaryDirectory().writeFile(path, new Uint8Array(bytes)),
  LoopMode,
};

declare global {
  interface Window {
    audioHarness: typeof api;
  }
}
window.audioHarness = api;

// a small page for people: three buttons and the live state
const controls = document.getElementById('controls')!;
const button = (label: string, action: () => unknown) => {
  const b = document.createElement('button');
  b.textContent = label;
  b.onclick = () => void Promise.resolve(action()).catch((e) => console.error(e));
  controls.append(b);
};
button('Play 001-003', () => start([0, 1, 2]));
button('Pause', () => api.pause());
button('Play', () => api.play());
button('Next', () => api.next());
button('Repeat one', () => api.setRepeat('one'));
button('Speed 2x', () => api.setSpeed(2));
const out = document.getElementById('state')!;
const render = () => {
  out.textContent = JSON.stringify(snapshot(), null, 2);
  requestAnimationFrame(render);
};
render();
document.body.dataset.ready = 'true';
