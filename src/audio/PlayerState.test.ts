/*
 * Pins down when two player states count as equal and what a copy may change. A shared base state
 * is copied with a small change per case, and valueEquals gives the verdict. Later cases cover
 * lists, fields that a copy cannot clear, the defaults and the numbers behind the player kinds.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../toolkit';
import { ErrorInfo } from '../toolkit/ErrorInfo';
import { MediaItem } from '../platform/backgroundAudio';
import { PlayerState } from './PlayerState';
import { AudioPlayerType, TracksStatus } from './enums';

/**
 * Items built without an id share the same one, so they compare equal whatever their other fields
 * hold.
 */
const item = (fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) => new MediaItem({ id: 'asset:///a.mp3', title: 'A', ...fields });

describe('PlayerState', () => {
  const base = new PlayerState({ currentItem: item({ artist: 'x', displaySubtitle: 's' }), artBytes: new Uint8Array([1, 2]) });

  // The first case repeats the subtitle 's' because the state compares it separately from the
  // item; dropping it would make that case unequal for another reason.
  it.each([
    ['artist and art URI of the current item differ', base.copyWith({ currentItem: item({ artist: 'y', artUri: 'file:///b', displaySubtitle: 's' }) }), true],
    ['display subtitle differs', base.copyWith({ currentItem: item({ displaySubtitle: 't' }) }), false],
    ['new ErrorInfo with the same texts', base.copyWith({ error: new ErrorInfo('', '') }), false],
    ['no changes', base.copyWith({}), true],
    ['same picture bytes in a new array', base.copyWith({ artBytes: new Uint8Array([1, 2]) }), true],
    ['other picture bytes', base.copyWith({ artBytes: new Uint8Array([1, 3]) }), false],
    ['a queue entry added', base.copyWith({ queue: [item()] }), false],
  ])('%s → equal: %s', (_name, other, equal) => {
    expect(valueEquals(base, other)).toBe(equal);
  });

  it('the picture takes part in the equality as it is, not as a copy of its bytes', () => {
    const bytes = new Uint8Array(1 << 20);
    const copy = base.copyWith({ artBytes: bytes });
    // Index 16 is the place of artBytes in props, so adding or moving a value ahead of it breaks
    // this check.
    expect(copy.props[16]).toBe(bytes);
    expect(valueEquals(copy, copy.copyWith({ position: 0 }))).toBe(true);
  });

  it('queues and track lists compare entry by entry, media items by id alone', () => {
    const queued = base.copyWith({ queue: [item(), item({ id: 'asset:///b.mp3' })], tracks: [item()] });
    const sameIds = base.copyWith({ queue: [item({ title: 'other title' }), item({ id: 'asset:///b.mp3', artist: 'z' })], tracks: [item({ duration: 5 })] });
    expect(valueEquals(queued, sameIds)).toBe(true);
    // The queue holds the same two ids in swapped order, which is enough to make the states
    // differ.
    expect(valueEquals(queued, base.copyWith({ queue: [item({ id: 'asset:///b.mp3' }), item()], tracks: [item()] }))).toBe(false);
    expect(valueEquals(queued, base.copyWith({ queue: queued.queue, tracks: [item({ id: 'asset:///c.mp3' })] }))).toBe(false);
  });

  it('a copy never clears fields back to empty; initial states are equal', () => {
    // The two undefined values are dropped before the merge, while position 5 replaces the old 0.
    const copy = base.copyWith({ currentItem: undefined, artBytes: undefined, position: 5 });
    expect(copy.currentItem).toBe(base.currentItem);
    expect(copy.artBytes).toBe(base.artBytes);
    expect(copy.position).toBe(5);
    expect(valueEquals(new PlayerState(), new PlayerState())).toBe(true);
    expect(new PlayerState().props).toHaveLength(18);
    expect(new PlayerState()).toMatchObject({ speed: 1, tracksStatus: TracksStatus.initial, error: { title: '', message: '' } });
  });

  it('player types keep the indices the handler factory chooses by', () => {
    // createAudioHandler compares these as numbers (above 1, exactly 1, otherwise), so reordering
    // the enum would build the wrong handler.
    expect([AudioPlayerType.podcast, AudioPlayerType.radio, AudioPlayerType.regular]).toEqual([0, 1, 2]);
  });
});
