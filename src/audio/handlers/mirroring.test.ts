/*
 * Checks that a handler's published state follows its player and that commands given to the
 * handler reach that player. Playback state is derived from the player, the queue from the
 * player's sequence in playing order, and the media item from the current index. Some of these
 * updates come a turn later, so tests wait before reading them, or deliberately look before
 * waiting. The last group covers relative seeks, where the podcast and stream handlers differ.
 */
import { describe, expect, it } from 'vitest';
import { LoopMode, ProcessingState } from '../../platform/audio';
import { AudioProcessingState, AudioServiceRepeatMode, AudioServiceShuffleMode, MediaAction, MediaItem } from '../../platform/backgroundAudio';
import { PlaylistAudioHandler } from './PlaylistAudioHandler';
import { PodcastAudioHandler } from './PodcastAudioHandler';
import { StreamAudioHandler } from './StreamAudioHandler';
import { items, kit, settle } from '../../../tests/fixtures/audioHandlerKit';

/**
 * Waits for start-up before returning, so tests begin with loaded sources and active
 * subscriptions.
 */
async function running(count = 3, start = 0) {
  const k = kit();
  const handler = new PlaylistAudioHandler(k.cubit, start, items(count), k.environment);
  await settle();
  return { k, handler, player: k.player };
}

describe('broadcastPlaybackState', () => {
  it('controls follow the playing flag; compact view, system actions, mapped modes', async () => {
    const { handler, player } = await running();
    await handler.play();
    let state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // These are positions in the controls list: Previous, Pause and Next, skipping Stop at 2. They
    // stay valid because Play and Pause share position 1.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual([MediaAction.seek]);
    expect(state.playing).toBe(true);
    await handler.pause();
    expect(handler.playbackState.value.controls[1].label).toBe('Play');

    // The player has no separate group mode, so group is set as all. The published mode is mapped
    // back from the player and therefore reads all, not group.
    await handler.setRepeatMode(AudioServiceRepeatMode.group);
    expect(player.loopMode).toBe(LoopMode.all);
    expect(handler.playbackState.value.repeatMode).toBe(AudioServiceRepeatMode.all);
    await handler.setRepeatMode(AudioServiceRepeatMode.one);
    expect(handler.playbackState.value.repeatMode).toBe(AudioServiceRepeatMode.one);
    await handler.setShuffleMode(AudioServiceShuffleMode.all);
    await settle();
    // The order is shuffled before shuffle mode is switched on, so the player does not play from
    // an old order.
    expect(player.calls.slice(-2)).toEqual(['shuffle', 'setShuffleModeEnabled true']);
    expect(handler.playbackState.value.shuffleMode).toBe(AudioServiceShuffleMode.all);
    await handler.setSpeed(1.5);
    state = handler.playbackState.value;
    expect(state.speed).toBe(1.5);
    expect(state.queueIndex).toBe(0);
  });

  it('a completed player gives completed, read from the player', async () => {
    const { handler, player } = await running();
    player.complete();
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.completed);
    // Changing the field alone announces nothing; the event that follows makes the handler read
    // the player again.
    player.processingState = ProcessingState.buffering;
    player.emitEvent();
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.buffering);
  });
});

describe('queue and current item', () => {
  it('the media item follows the index one turn late, the same object as the queue entry', async () => {
    const { handler, player } = await running(3, 0);
    const seen: (MediaItem | undefined)[] = [];
    handler.mediaItem.subscribe((m) => seen.push(m));
    // Not awaited on purpose: the next line has to look before the deferred update has run.
    void player.seek(0, { index: 2 });
    expect(handler.mediaItem.value).toBe(handler.queue.value[0]);
    await settle();
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    expect(seen.at(-1)).toBe(handler.queue.value[2]);
  });

  it('an empty sequence leaves the last queue in place; tags replace copies again', async () => {
    const { handler, player } = await running(2, 0);
    await handler.customAction('updateTrackDuration', { duration: 5000 });
    const copy = handler.queue.value[0];
    expect(copy.duration).toBe(5_000_000);
    // An empty sequence is skipped rather than published, so the edited copy survives as the same
    // object.
    player.sequence.next({ ...player.sequence.value!, effectiveSequence: [], sequence: [] });
    expect(handler.queue.value[0]).toBe(copy);
    await player.setLoopMode(LoopMode.off); // a new sequence event from the player
    expect(handler.queue.value[0]).not.toBe(copy);
    // The queue is rebuilt from the sources' own tags, which do not know the duration set through
    // the action, so that edit is lost.
    expect(handler.queue.value[0].duration).toBeUndefined();
  });

  it('with shuffle on, the queue is in playing order and the media item is the one playing', async () => {
    const { handler, player } = await running(4, 1);
    // Fixes the playing order, so queue positions and source indexes differ in a known way:
    // position 1 is source 3, position 3 is source 2.
    player.nextShuffle = () => [1, 3, 0, 2];
    await handler.setShuffleMode(AudioServiceShuffleMode.all);
    await settle();
    expect(handler.queue.value.map((i) => i.title)).toEqual(['Track 1', 'Track 3', 'Track 0', 'Track 2']);
    // queue position 1 is source index 3
    await handler.skipToQueueItem(1);
    await settle();
    expect(player.currentIndex).toBe(3);
    expect(handler.mediaItem.value?.title).toBe('Track 3');
    await handler.customAction('updateTrackDuration', { duration: 7000 });
    // The edit has to land at the playing item's queue position 1. Using source index 3 instead
    // would change "Track 2".
    expect(handler.queue.value[1].duration).toBe(7_000_000);
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });

  // With three items, 3 is the first position past the end. Neither value is clamped to a valid
  // item; the player gets no call.
  it('skipToQueueItem outside the queue does nothing', async () => {
    const { handler, player } = await running(3, 0);
    player.calls.length = 0;
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(-1);
    expect(player.calls).toEqual([]);
  });

  it('addQueueItem appends a source and a queue entry; removeQueueItemAt removes them, out of range fails first', async () => {
    const { handler, player } = await running(2, 0);
    const added = new MediaItem({ id: 'asset:///downloaded_assets/list/new.mp3', title: 'New' });
    await handler.addQueueItem(added);
    expect(handler.source.length).toBe(3);
    // The very object passed in is appended, not a copy of it.
    expect(handler.queue.value.at(-1)).toBe(added);
    await handler.removeQueueItemAt(0);
    await settle();
    expect(player.calls).toContain('removed 0+1');
    expect(handler.queue.value.map((i) => i.title)).toEqual(['Track 1', 'New']);
    // Two items remain, so index 2 is out of range. It rejects before touching the queue or the
    // sources, hence the unchanged length below.
    await expect(handler.removeQueueItemAt(2)).rejects.toThrow(RangeError);
    expect(handler.queue.value).toHaveLength(2);
  });
});

// Positions are in microseconds and targets are held between zero and the duration: 6 s plus 10 s
// stops at 10 s, and 3 s minus 10 s stops at 0. An unknown duration acts as an upper limit of
// zero, so 2 s forward goes to 0, not to 12 s.
describe('seekBy and the 10-second skips', () => {
  it.each([
    ['forward with 4 s left seeks to the end', 6_000_000, 10_000_000, 'fastForward', 10_000_000],
    ['back at 3 s seeks to zero', 3_000_000, 10_000_000, 'rewind', 0],
    ['forward without a duration seeks to zero', 2_000_000, undefined, 'fastForward', 0],
    ['forward in the middle', 1_000_000, 60_000_000, 'fastForward', 11_000_000],
  ] as const)('%s', async (_name, position, duration, command, target) => {
    const k = kit();
    k.beforeUse((p) => (p.itemDuration = duration));
    const handler = new PodcastAudioHandler(k.cubit, 0, items(1, 'https://host.example/ep'), k.environment);
    await settle();
    k.player.position = position;
    // Announces the position just assigned, so the handler works from it rather than from the one
    // at load.
    k.player.emitEvent();
    await handler[command]();
    await settle();
    expect(k.player.position).toBe(target);
  });

  it('the stream handler leaves both skips to the service: nothing seeks', async () => {
    const k = kit();
    // With 60 s of length and a position of 20 s, a skip either way would have room to move, so an
    // unchanged position proves that nothing seeked.
    k.beforeUse((p) => (p.itemDuration = 60_000_000));
    const handler = new StreamAudioHandler(k.cubit, 0, items(1, 'https://radio.example/s'), k.environment);
    await settle();
    k.player.position = 20_000_000;
    k.player.emitEvent();
    k.player.calls.length = 0;
    await handler.fastForward();
    await handler.rewind();
    await settle();
    expect(k.player.calls).toEqual([]);
    expect(k.player.position).toBe(20_000_000);
  });
});
