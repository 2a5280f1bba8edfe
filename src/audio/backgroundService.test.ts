/*
 * Runs the background audio service against a recording media session and a test player. Each
 * setup shares one service between all starts within a test, so a later start takes over from the
 * earlier handler. What a handler publishes shows up in the session's metadata, playback state and
 * positions, and act sends control presses back the other way. Part of this work goes on after a
 * call returns, which is why settle is awaited between acting and checking.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AudioService, MediaItem, type MediaSessionLike } from '../platform/backgroundAudio';
import { MemoryTemporaryDirectory, setTemporaryDirectory } from '../platform/tempFiles';
import { PlayerInterruptedException, resolveMediaUrl } from '../platform/audio';
import { setUncaughtErrorHandler } from '../toolkit';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import { AudioPlayerType } from './enums';
import { initBackgroundService, notificationConfig } from './backgroundService';
import { PlaylistAudioHandler } from './handlers/PlaylistAudioHandler';
import { PodcastAudioHandler } from './handlers/PodcastAudioHandler';
import { StreamAudioHandler } from './handlers/StreamAudioHandler';
import { items, kit, settle } from '../../tests/fixtures/audioHandlerKit';

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * A null value marks a control that was withdrawn, as opposed to one that was never registered.
   */
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  /**
   * Keeps the whole history, so the last entry is the position currently shown.
   */
  positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }
  act(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    // Does nothing when the control has no handler, and returns without waiting for work the
    // handler starts.
    this.handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  }
}

function setup() {
  const k = kit();
  const session = new FakeSession();
  // An address that cannot be resolved becomes undefined instead of throwing into the service. The
  // last argument stands in for the browser's MediaMetadata constructor and returns the plain init
  // object, hence the casts to MediaMetadataInit below.
  const service = new AudioService(session, (uri) => {
    try {
      return resolveMediaUrl(uri);
    } catch {
      return undefined;
    }
  }, (init) => init as unknown as MediaMetadata);
  // The accessor returns the same service on each call, which lets a test start a second handler
  // on it.
  const deps = { service: () => service, handlers: k.environment };
  return { k, session, service, deps };
}

describe('initBackgroundService', () => {
  it.each([
    [AudioPlayerType.regular, PlaylistAudioHandler],
    [AudioPlayerType.podcast, PodcastAudioHandler],
    [AudioPlayerType.radio, StreamAudioHandler],
  ])('player kind %s builds its handler, which becomes current', async (type, Handler) => {
    const { k, service, deps } = setup();
    const handler = await initBackgroundService(type, k.cubit, 0, items(2), deps);
    expect(handler).toBeInstanceOf(Handler);
    expect(service.handler).toBe(handler);
    expect(service.config).toMatchObject({
      androidNotificationChannelId: 'net.seltravik.velmordastin4mp3',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      androidResumeOnClick: true,
      androidNotificationIcon: 'mipmap/ic_launcher',
      fastForwardInterval: 10_000_000,
      rewindInterval: 10_000_000,
    });
  });

  it('a podcast following a playlist through the slot: podcast current, playlist player stopped', async () => {
    const { k, service, deps } = setup();
    const slot = new AudioHandlerSlot();
    const playlist = await initBackgroundService(AudioPlayerType.regular, k.cubit, 0, items(2), deps);
    await slot.replace(playlist);
    await settle();
    await playlist.play();
    // Held on to here so that the later check looks at the playlist's own player, whichever one
    // the kit hands out once the podcast is built.
    const playlistPlayer = k.player;
    const podcast = await initBackgroundService(AudioPlayerType.podcast, k.cubit, 0, items(2, 'https://host.example/ep'), deps);
    // Starting the podcast makes it the service's current handler, but the slot still holds the
    // playlist until this call, which retires it.
    await slot.replace(podcast);
    expect(service.handler).toBe(podcast);
    expect(slot.handler).toBe(podcast);
    // Just the last three calls count, since start-up and play come before them: the old player is
    // paused, rewound and then stopped.
    expect(playlistPlayer.calls.slice(-3)).toEqual(['pause', 'seek 0', 'stop']);
    expect(k.cubit.routes).toEqual(['stopped']);
  });

  it('a build failure reaches the caller', async () => {
    const { k, deps } = setup();
    // Only createPlayer is replaced; the spreads keep the rest of the kit's environment. The error
    // must arrive as a rejected promise.
    const failing = { ...deps, handlers: { ...deps.handlers, createPlayer: () => { throw new Error('no player'); } } };
    await expect(initBackgroundService(AudioPlayerType.regular, k.cubit, 0, items(1), failing)).rejects.toThrow('no player');
  });

  it('notification configuration is built anew for every start', () => {
    // Distinct objects with equal contents: a change made to one start's configuration cannot leak
    // into the next.
    expect(notificationConfig()).not.toBe(notificationConfig());
    expect(notificationConfig()).toEqual(notificationConfig());
  });
});

describe('media session', () => {
  it('shows the current item with resolved artwork, playing state and position; actions reach the current handler', async () => {
    const temp = new MemoryTemporaryDirectory('/tmp');
    // The in-memory directory has to be in place before the picture is loaded, because the artwork
    // address is resolved through it.
    setTemporaryDirectory(temp);
    await temp.writeFile('/tmp/music.png', new Uint8Array([1, 2, 3]));
    const { k, session, deps } = setup();
    // Starts at index 1 of three tracks, so there is a neighbour on both sides and the next track
    // is index 2.
    const handler = await initBackgroundService(AudioPlayerType.regular, k.cubit, 1, items(3), deps);
    await settle();
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    // The action takes milliseconds and the media session seconds, so 10000 appears as a duration
    // of 10 below.
    await handler.customAction('updateTrackDuration', { duration: 10000 });
    await handler.play();
    const meta = session.metadata as unknown as MediaMetadataInit;
    expect(meta.title).toBe('Track 1');
    expect(meta.artist).toBe('Artist');
    expect(meta.artwork?.[0].src).toBe(temp.urlOf('file:////tmp/music.png'));
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toMatchObject({ duration: 10, playbackRate: 1 });

    // the notification's controls and seeking; no rewind or fast-forward buttons
    expect([...session.handlers].filter(([, h]) => h).map(([a]) => a).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    // The session gives seconds and the player takes microseconds: 2.5 becomes the 'seek 2500000'
    // checked further down.
    session.act('seekto', { seekTime: 2.5 });
    session.act('nexttrack');
    await settle();
    expect(k.player.currentIndex).toBe(2);
    expect((session.metadata as unknown as MediaMetadataInit).title).toBe('Track 2');
    session.act('pause');
    await settle();
    expect(session.playbackState).toBe('paused');
    expect(k.player.calls).toContain('seek 2500000');

    // a new handler takes the actions over
    const next = await initBackgroundService(AudioPlayerType.regular, k.cubit, 0, [new MediaItem({ id: 'asset:///a.mp3', title: 'Other' })], deps);
    await settle();
    session.act('play');
    await settle();
    expect(k.player.playing).toBe(true);
    expect((await firstValueFrom(next.mediaItem))?.title).toBe('Other');
    session.act('stop');
    await settle();
    // Stopping reports 'none', unlike the pause above, which keeps the session and reports
    // 'paused'.
    expect(session.playbackState).toBe('none');
  });

  it('a stop ends the session: nothing shown, no control offered, until the next start', async () => {
    const { k, session, deps } = setup();
    const handler = await initBackgroundService(AudioPlayerType.regular, k.cubit, 0, items(2), deps);
    await settle();
    await handler.play();
    expect((session.metadata as unknown as MediaMetadataInit).title).toBe('Track 0');
    session.act('stop');
    await settle();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // The entries stay in the map with null as their value, so this checks that each control was
    // actually withdrawn.
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
    // what the stopped handler publishes later reaches the session no more
    handler.mediaItem.next(handler.queue.value[1]);
    // The second track was just published; were the stopped handler still connected, its title
    // would show here.
    expect(session.metadata).toBeNull();

    // The same service and session are used again, which shows that a stop does not rule out a
    // later start.
    await initBackgroundService(AudioPlayerType.regular, k.cubit, 0, [new MediaItem({ id: 'asset:///a.mp3', title: 'Other' })], deps);
    await settle();
    expect((session.metadata as unknown as MediaMetadataInit).title).toBe('Other');
    // This reaches the player only if the new start registered its controls again, as act skips
    // withdrawn ones.
    session.act('play');
    await settle();
    expect(k.player.playing).toBe(true);
  });

  it('a command that a newer one overtook is no crash report; any other failure is', async () => {
    const reported: unknown[] = [];
    // The error handler is global, so the finally block puts a logging one in its place even when
    // a check fails.
    setUncaughtErrorHandler((e) => reported.push(e));
    try {
      const { k, session, deps } = setup();
      const handler = await initBackgroundService(AudioPlayerType.regular, k.cubit, 0, items(2), deps);
      await settle();
      // Both methods are replaced on this one handler, so each control press ends in a rejection
      // of a known kind.
      handler.skipToNext = () => Promise.reject(new PlayerInterruptedException());
      handler.skipToPrevious = () => Promise.reject(new Error('broken'));
      session.act('nexttrack');
      session.act('previoustrack');
      await settle();
      // Two commands failed but one report is expected: the interruption is swallowed, the
      // ordinary error is passed on.
      expect(reported.map(String)).toEqual(['Error: broken']);
    } finally {
      setUncaughtErrorHandler((e) => console.error(e));
    }
  });
});
