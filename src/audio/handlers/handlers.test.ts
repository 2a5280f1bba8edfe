/*
 * Runs the playlist, podcast and stream handlers against a fake player and compares what they
 * publish with what they ask of that player. Tests share a path: build a kit, script its loads if
 * needed, construct a handler, let pending work run, then act through the handler or make the
 * player fail. Scripting has to come before construction, because loading starts without a further
 * call. Results are read from the player's call record, the handler's queue, media item, playback
 * state and error stream, and the kit's route and observer lists. Where order matters, a test
 * clears the call record just before the step it measures.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { ErrorInfo } from '../../toolkit/ErrorInfo';
import { captureLines, debugPrintOutput } from '../../toolkit';
import { IcyHeaders, IcyInfo, IcyMetadata, PlatformException, PlayerException, SocketException, NetworkClientException, ProcessingState } from '../../platform/audio';
import { AudioProcessingState, MediaItem } from '../../platform/backgroundAudio';
import { PlaylistAudioHandler } from './PlaylistAudioHandler';
import { PodcastAudioHandler } from './PodcastAudioHandler';
import { decodeCharacterReferences, StreamAudioHandler, TRACK_ERROR_EVENT } from './StreamAudioHandler';
import type { AppAudioHandler } from './AppAudioHandler';
import { items, kit, settle } from '../../../tests/fixtures/audioHandlerKit';

/**
 * Returns a live array: errors published after this call are still appended, so a test takes it
 * early and compares it at the end.
 */
function errorsOf(handler: AppAudioHandler): ErrorInfo[] {
  const seen: ErrorInfo[] = [];
  handler.errors.subscribe((e) => seen.push(e));
  return seen;
}

// The start index is tried first, then a pass from index 0 upward until one loads. The pass does
// not skip the start index, so three failing items from index 1 give 1, 0, 1, 2. It is also
// bounded: ten failing items from index 7 give 7, then 0 to 5, and 6 to 9 are not reached in the
// pass.
describe('setting the sources with retries', () => {
  // Trace of the last row: five items, start 4, only index 2 loads. Attempts 4, 0 and 1 fail, 2
  // succeeds and ends the pass, so 3 is not tried and the player stands at 2. An undefined index
  // means that no item became current.
  it.each([
    { name: 'start track fails, first loads', count: 3, start: 2, loads: (i: number) => i !== 2, attempts: [2, 0], index: 0 },
    { name: 'all three fail', count: 3, start: 1, loads: () => false, attempts: [1, 0, 1, 2], index: undefined },
    { name: 'all ten fail', count: 10, start: 7, loads: () => false, attempts: [7, 0, 1, 2, 3, 4, 5], index: undefined },
    { name: 'first attempt loads', count: 4, start: 3, loads: () => true, attempts: [3], index: 3 },
    { name: 'only the third loads', count: 5, start: 4, loads: (i: number) => i === 2, attempts: [4, 0, 1, 2], index: 2 },
  ])('playlist: $name', async ({ count, start, loads, attempts, index }) => {
    const k = kit();
    // The predicate gets the source index of each attempt, so one function describes the whole
    // playlist's behaviour.
    k.beforeUse((p) => (p.loadResult = loads));
    const handler = new PlaylistAudioHandler(k.cubit, start, items(count), k.environment);
    const errors = errorsOf(handler);
    await settle();
    expect(k.player.loadAttempts).toEqual(attempts);
    expect(k.player.currentIndex).toBe(index);
    // Holds for the rows in which nothing loads too: a load answered with false is not published
    // as an error, even when the retries run out.
    expect(errors).toEqual([]);
  });

  it('stream handler retries the same way', async () => {
    const k = kit();
    k.beforeUse((p) => (p.loadResult = () => false));
    new StreamAudioHandler(k.cubit, 0, items(2, 'https://radio.example/live'), k.environment);
    await settle();
    // Index 0 appears twice because the start attempt and the first step of the retry pass both
    // use it.
    expect(k.player.loadAttempts).toEqual([0, 0, 1]);
  });

  it('an id that is not a URI publishes the source error, to a listener that comes late', async () => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 0, [new MediaItem({ id: 'not a uri', title: 'x' })], k.environment);
    await settle();
    // Subscribes only after the failure has happened, so this resolves only if the stream replays
    // the error. Without a replay the test would wait until it times out.
    const first = await firstValueFrom(handler.errors);
    expect([first.title, first.message]).toEqual(['Player Error', 'An error has occurred while trying to set Audios Source...']);
  });

  it('podcast handler: no retry; the failure goes to the debug print and, once, to the listener as a track error', async () => {
    const k = kit();
    // A load may also answer with an exception, which gives the failure a code and a message to
    // follow through to the log line below.
    k.beforeUse((p) => (p.loadResult = () => new PlayerException(4, 'not found')));
    // Capture starts before the handler exists, because the print comes from its start-up.
    const log = captureLines(debugPrintOutput);
    const handler = new PodcastAudioHandler(k.cubit, 0, items(3, 'https://host.example/ep'), k.environment);
    const errors = errorsOf(handler);
    await settle();
    log.stop();
    // Three items are available, yet only the start index is tried; the playlist and stream
    // handlers would go on from 0.
    expect(k.player.loadAttempts).toEqual([0]);
    expect(log.lines).toEqual(['Error: (4) not found']);
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
    // the report is the handler's one track error
    k.player.fail();
    expect(errors).toHaveLength(1);
  });
});

describe('start-up and dispose', () => {
  it('queue is published at once; subscriptions and lifecycle entry follow the sources', async () => {
    const k = kit();
    const list = items(3);
    const handler = new PlaylistAudioHandler(k.cubit, 1, list, k.environment);
    // Read without waiting: listeners get the full queue while no source has loaded yet.
    expect(handler.queue.value).toEqual(list);
    // The player is not observed until the sources are set, so events from loading do not reach a
    // half-started handler.
    expect(k.player.observed.events).toBe(false);
    await settle();
    expect(k.player.observed).toMatchObject({ events: true, errors: true, sequence: true, index: true });
    expect(k.observers).toEqual([handler]);
    // Identity, not equality: the media item has to be the queue's own entry object, here the one
    // at start index 1.
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });

  it('dispose while the sources are loading cancels only what exists and never joins the lifecycle list', async () => {
    const k = kit();
    // Filled in only when the load begins, so the wait before the dispose is needed: calling it
    // earlier would throw.
    let release!: () => void;
    k.beforeUse((p) => (p.loadResult = () => new Promise((r) => (release = () => r(true)))));
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(2), k.environment);
    await settle();
    await handler.customAction('dispose');
    // The load succeeds after the dispose. Start-up then resumes and has to notice that it was
    // ended, or it would subscribe and register a dead handler.
    release();
    await settle();
    expect(k.player.calls).toContain('dispose');
    expect(k.player.observed).toMatchObject({ events: false, errors: false, sequence: false, index: false });
    expect(k.observers).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.idle);
  });

  it('dispose of a running stream handler cancels every subscription, stream metadata last', async () => {
    const k = kit();
    const handler = new StreamAudioHandler(k.cubit, 0, items(1, 'https://radio.example/s'), k.environment);
    await settle();
    // the player's disposal completes its streams, which would end the subscriptions first
    k.player.dispose = async () => undefined;
    const order: string[] = [];
    for (const [name, field] of [
      ['index', 'currentIndexSubscription'],
      ['sequence', 'sequenceStateSubscription'],
      ['errors', 'playbackErrorSubscription'],
      ['events', 'playbackEventSubscription'],
      ['metadata', 'streamMetadataSubscription'],
    ] as const) {
      // The cast reaches the fields by name, so the type checker does not notice a renamed field;
      // the lookup then gives undefined and the bind below throws.
      const sub = (handler as unknown as Record<string, { unsubscribe(): void }>)[field];
      // Bound because the wrapper calls it as a plain function, without its receiver.
      const original = sub.unsubscribe.bind(sub);
      // An own property hides the class's method, so the handler's call is recorded first and the
      // real cancellation still runs.
      sub.unsubscribe = () => {
        order.push(name);
        original();
      };
    }
    await handler.customAction('dispose');
    expect(order).toEqual(['index', 'sequence', 'errors', 'events', 'metadata']);
    // Shows that the wrapped call really cancelled the metadata subscription rather than only
    // being recorded.
    expect(k.player.observed.icy).toBe(false);
    expect(k.observers).toEqual([]);
  });
});

describe('track errors', () => {
  // The first failure uses up the armed report and the second is swallowed. Handing the published
  // error back does not count as handling a playback failure, so the third stays silent as well
  // and the queue keeps its three items.
  it('playlist: two errors give one Track Error; handleError with an ErrorInfo re-arms nothing', async () => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(3), k.environment);
    await settle();
    const errors = errorsOf(handler);
    k.player.fail();
    k.player.fail();
    await handler.customAction('handleError', { error: errors[0] });
    k.player.fail();
    await settle();
    expect(errors.map((e) => [e.title, e.message])).toEqual([['Track Error', 'An error has occurred while trying to play audio tack']]);
    expect(handler.queue.value).toHaveLength(3);
  });

  // Each row is an error kind that leads to removal and re-arming. In the last one the socket
  // error is nested inside the client error.
  it.each([
    ['platform-channel error', new PlatformException('abort', 'Connection aborted')],
    ['player error', new PlayerException(2, 'Network error')],
    ['socket error', new SocketException('Connection refused')],
    ['client error wrapping a socket error', new NetworkClientException('failed', 'https://x', new SocketException('refused'))],
  ])('playlist: handleError with a %s drops the playing item and re-arms', async (_name, error) => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 2, items(4), k.environment);
    await settle();
    const errors = errorsOf(handler);
    k.player.playing = true;
    k.player.fail();
    // Taken before the error is handled, because afterwards index 2 holds the following item.
    const dropped = handler.queue.value[2];
    k.player.calls.length = 0;
    await handler.customAction('handleError', { error });
    await settle();
    expect(handler.queue.value.map((i) => i.id)).not.toContain(dropped.id);
    expect(handler.queue.value).toHaveLength(3);
    expect(handler.source.length).toBe(3);
    // The record "removed 2+1" means one source removed from index 2. The removal comes before the
    // pause and the seek, so the seek works on the shortened list.
    expect(k.player.calls).toEqual(['removed 2+1', 'pause', 'seek 0 @0']);
    k.player.fail();
    // One report from the failure before handleError and one from the failure after it: handling
    // has armed the report again.
    expect(errors.filter((e) => e.title === 'Track Error')).toHaveLength(2);
  });

  it('handleError without extras fails', async () => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(2), k.environment);
    // The action cannot work without an error to inspect, and the failure arrives as a rejection
    // of the returned promise.
    await expect(handler.customAction('handleError')).rejects.toThrow();
  });

  it('podcast: one Track Error for the handler lifetime', async () => {
    const k = kit();
    const handler = new PodcastAudioHandler(k.cubit, 0, items(2, 'https://host.example/ep'), k.environment);
    await settle();
    const errors = errorsOf(handler);
    k.player.fail();
    k.player.fail();
    // The same error kind re-arms the playlist handler. Here it does not, so three failures still
    // add up to one report.
    await handler.customAction('handleError', { error: new PlatformException('x') });
    k.player.fail();
    expect(errors).toHaveLength(1);
  });

  it('stream: a platform-channel error drops the item, sets the custom state and pauses; others do nothing', async () => {
    const k = kit();
    const handler = new StreamAudioHandler(k.cubit, 1, items(3, 'https://radio.example/s'), k.environment);
    await settle();
    const states: unknown[] = [];
    // Subscribed before the failures. The exact comparison below therefore also shows that the
    // ignored player error sets no custom state.
    handler.customState.subscribe((s) => states.push(s));
    k.player.fail(new PlayerException(2, 'net'));
    await settle();
    expect(handler.queue.value).toHaveLength(3);
    k.player.fail(new PlatformException('gone'));
    await settle();
    // The start index was 1, so "Track 1" was current and is the one that goes. Unlike the
    // playlist, no handleError action is needed for the removal.
    expect(handler.queue.value.map((i) => i.title)).toEqual(['Track 0', 'Track 2']);
    expect(states).toEqual([TRACK_ERROR_EVENT]);
    expect(k.player.calls).toContain('pause');
    // The report is armed again after the removal, so a failure of a later item can be reported.
    expect(handler.trackErrorArmed).toBe(true);
  });
});

describe('a player that stands idle after a failed load', () => {
  // Reads the current value at each call and keeps only the fields that describe a failure, so the
  // comparisons do not depend on position, controls or other state.
  const failure = (s: { value: { processingState: AudioProcessingState; playing: boolean; errorCode?: number; errorMessage?: string } }) => {
    const { processingState, playing, errorCode, errorMessage } = s.value;
    return { processingState, playing, errorCode, errorMessage };
  };
  /** The player's own way with an item that cannot load: idle first, then the error. */
  const itemFails = (player: ReturnType<typeof kit>['player']) => {
    player.processingState = ProcessingState.idle;
    // This event carries the idle state before the error is known, so the error that follows has
    // to cause a publication of its own.
    player.emitEvent();
    player.fail(new PlayerException(4, 'not found'));
  };

  // The failure is tied to the idle state that it caused. Leaving idle has to forget it rather
  // than hide it, or the later idle, which has no new failure, would show the code 4 again.
  it('playlist: a failure while paused is published at once; the next load clears it', async () => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(3), k.environment);
    await settle();
    itemFails(k.player);
    expect(failure(handler.playbackState)).toEqual({ processingState: AudioProcessingState.idle, playing: false, errorCode: 4, errorMessage: 'not found' });
    k.player.processingState = ProcessingState.loading;
    k.player.emitEvent();
    expect(failure(handler.playbackState)).toMatchObject({ processingState: AudioProcessingState.loading, errorCode: undefined, errorMessage: undefined });
    // idle again, as after a stop, with no failure since: no error
    k.player.processingState = ProcessingState.idle;
    k.player.emitEvent();
    expect(failure(handler.playbackState).errorCode).toBeUndefined();
  });

  it('playlist: while playing, the failure shows only once the player stops playing', async () => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(3), k.environment);
    await settle();
    await handler.play();
    itemFails(k.player);
    // The error is held back while the player still counts as playing; the pause below releases it
    // with the same code.
    expect(failure(handler.playbackState)).toMatchObject({ playing: true, errorCode: undefined });
    await k.player.pause();
    expect(failure(handler.playbackState)).toMatchObject({ processingState: AudioProcessingState.idle, playing: false, errorCode: 4 });
  });

  // The start index is the last item in both rows: index 2 of the playlist, which then retries 0,
  // 1 and 2, and index 0 of the single-episode podcast, which has nothing after it.
  it.each([
    ['playlist, no source loads at any index', PlaylistAudioHandler, 'asset:///downloaded_assets/list/file_', 3],
    ['podcast, the last episode cannot load', PodcastAudioHandler, 'https://host.example/ep', 1],
  ] as const)('%s: the start stands idle with the failure', async (_name, Handler, prefix, count) => {
    const k = kit();
    k.beforeUse((p) => (p.loadResult = () => new PlayerException(4, 'not found')));
    // Keeps the podcast's debug print out of the test output; the lines themselves are not
    // compared here.
    const log = captureLines(debugPrintOutput);
    const handler = new Handler(k.cubit, count - 1, items(count, prefix), k.environment);
    // Called before loading has finished, so the player may already count as playing when the
    // failure comes. The final state still has to say that it is not.
    await handler.play();
    await settle();
    log.stop();
    expect(failure(handler.playbackState)).toEqual({ processingState: AudioProcessingState.idle, playing: false, errorCode: 4, errorMessage: 'not found' });
  });
});

describe('stream titles', () => {
  // Name and interval can each vary, so a row can build headers that differ from the previous
  // ones.
  const headers = (interval: number, name = 'Radio') => new IcyHeaders({ metadataInterval: interval, name });
  const meta = (title: string, h: IcyHeaders) => new IcyMetadata(new IcyInfo(title), h);

  // Each call builds a new headers object, so the last row works only if headers are compared by
  // content. "One" applies at once, "Two" brings different headers and is held back, "Three"
  // repeats those values and is applied. Interval 0 and a blank title leave the entry as it was.
  it.each([
    ['interval 0', [meta('Song', headers(0))], undefined],
    ['title of spaces', [meta('   ', headers(16000))], undefined],
    ['ampersand reference', [meta('Tom &amp; Jerry &#x41;&#66;', headers(16000))], 'Tom & Jerry AB'],
    ['new headers are first only remembered', [meta('One', headers(8000)), meta('Two', headers(16000, 'Other'))], 'One'],
    ['the next value with the new headers is applied', [meta('One', headers(8000)), meta('Two', headers(16000, 'Other')), meta('Three', headers(16000, 'Other'))], 'Three'],
  ])('%s', async (_name, values, subtitle) => {
    const k = kit();
    const handler = new StreamAudioHandler(k.cubit, 0, items(2, 'https://radio.example/s'), k.environment);
    await settle();
    for (const v of values) k.player.icy.next(v);
    // Read without waiting, since a title has to be applied as its metadata value arrives.
    const item = handler.queue.value[0];
    expect(item.displaySubtitle).toBe(subtitle);
    if (subtitle !== undefined) {
      // The entry's own title moves to the display title, with the song as the subtitle below it.
      expect(item.displayTitle).toBe('Track 0');
      expect(handler.mediaItem.value).toBe(item);
    }
  });
});

// The expected texts follow HTML's rules for character references in text. The longest known name
// wins: "&notin;" is one sign, while "&notin" without its semicolon falls back to "&not" followed
// by "in". Numbers are mapped too: 0x80 gives the euro sign, while zero, surrogates and values
// above 0x10FFFF give U+FFFD.
describe('character references in stream titles', () => {
  // The last row rules out a decoder that treats the title as markup: a closing textarea tag does
  // not cut the text, and the line break keeps its carriage return. The row before it shows a
  // single pass, as "&amp;amp;" stops at "&amp;".
  it.each([
    ['named, decimal and hexadecimal', '&lt;b&gt; &quot;q&quot; &apos;a&apos; &#65;&#x42;&#X43;', '<b> "q" \'a\' ABC'],
    ['legacy names without their semicolon', '&amp &ampx &notin &notin; &notit; &copy2024 &COPY', '& &x ¬in ∉ ¬it; ©2024 ©'],
    ['numbers the browser replaces', '&#0; &#x80; &#x9F; &#xD800; &#x110000;', '\uFFFD € Ÿ \uFFFD \uFFFD'],
    ['numbers without their semicolon', '&#65 &#x41', 'A A'],
    ['not references', '&#xZ &# &#x a & b && c &; &unknown; &Amp;', '&#xZ &# &#x a & b && c &; &unknown; &Amp;'],
    ['names of two code points and beyond the BMP', '&NotNestedGreaterGreater; &fjlig; &#128512; &#x1F600;', '⪢̸ fj 😀 😀'],
    ['decoded once only', '&amp;amp; &#38;#38;', '&amp; &#38;'],
    ['markup, line breaks and NUL stay as they are', '<script>x</script></textarea><b>\r\n\0 &#13;', '<script>x</script></textarea><b>\r\n\0 \r'],
  ])('%s', (_name, text, decoded) => {
    expect(decodeCharacterReferences(text)).toBe(decoded);
  });
});

describe('custom actions', () => {
  it('loadBackgroundImage sets the art URI of the playing entry (playlist), not of a podcast episode', async () => {
    const k = kit();
    const playlist = new PlaylistAudioHandler(k.cubit, 1, items(3), k.environment);
    await settle();
    await playlist.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(playlist.queue.value[1].artUri).toBe('file:////tmp/music.png');
    // The art URI has to reach both places as one object, or the current item would differ from
    // its queue entry.
    expect(playlist.mediaItem.value).toBe(playlist.queue.value[1]);
    await expect(playlist.customAction('loadBackgroundImage')).rejects.toThrow();

    // The podcast handler accepts the same action without failing but leaves its episode's art
    // unset.
    const podcast = new PodcastAudioHandler(k.cubit, 0, items(2, 'https://host.example/ep'), k.environment);
    await settle();
    await podcast.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(podcast.queue.value[0].artUri).toBeUndefined();
  });

  // Extras carry milliseconds and items hold microseconds, so 10000 becomes 10,000,000. A string
  // counts only as a whole number: "10000.5" is dropped, not rounded. Missing extras are ignored
  // here, whereas loadBackgroundImage rejects without them.
  it.each([
    [{ duration: 10000 }, 10_000_000],
    [{ duration: '10000' }, 10_000_000],
    [{ duration: '10000.5' }, undefined],
    [{ duration: 'ten' }, undefined],
    [undefined, undefined],
  ])('updateTrackDuration %j', async (extras, duration) => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 1, items(3), k.environment);
    await settle();
    await handler.customAction('updateTrackDuration', extras);
    expect(handler.queue.value[1].duration).toBe(duration);
    if (duration !== undefined) expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });
});

describe('stop', () => {
  // The playlist rewinds and starts over next time, so 4 s becomes 0. The podcast and stream
  // handlers issue only the stop and keep the 4 s.
  it.each([
    ['playlist: stopped, pause if playing, back to zero, stop, then idle', PlaylistAudioHandler, 'asset:///downloaded_assets/list/file_', ['pause', 'seek 0', 'stop'], 0],
    ['podcast: stopped, stop, idle; the position stays', PodcastAudioHandler, 'https://host.example/ep', ['stop'], 4_000_000],
    ['stream: stopped, stop, idle; the position stays', StreamAudioHandler, 'https://host.example/ep', ['stop'], 4_000_000],
  ] as const)('%s', async (_name, Handler, prefix, calls, position) => {
    const k = kit();
    const handler = new Handler(k.cubit, 0, items(2, prefix), k.environment);
    await settle();
    await handler.play();
    // A position other than zero is needed to tell a rewind from a position left alone.
    k.player.position = 4_000_000;
    k.player.calls.length = 0;
    await handler.stop();
    expect(k.cubit.routes).toEqual(['stopped']);
    expect(k.player.calls).toEqual(calls);
    expect(k.player.position).toBe(position);
    expect(k.player.processingState).toBe(ProcessingState.idle);
    // The published state is checked beside the player's own, since listeners see only the former.
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.idle);
  });
});

describe('ending a handler', () => {
  it('a stop during the first load interrupts it: no retry, nothing loaded, nothing reported', async () => {
    const k = kit();
    let release!: () => void;
    // Only index 2 hangs; the other indexes would load at once. A retry after the stop would
    // therefore show up as a further attempt and a current index.
    k.beforeUse((p) => (p.loadResult = (i) => (i === 2 ? new Promise((r) => (release = () => r(true))) : true)));
    const handler = new PlaylistAudioHandler(k.cubit, 2, items(3), k.environment);
    const errors = errorsOf(handler);
    await settle();
    await handler.stop();
    // Lets the interrupted load succeed late; the result must not make item 2 current.
    release();
    await settle();
    expect(k.player.loadAttempts).toEqual([2]);
    expect(k.player.currentIndex).toBeUndefined();
    expect(errors).toEqual([]);
    // start-up still completes its subscriptions: the handler stays stopped, not broken
    expect(k.player.observed.events).toBe(true);
  });

  it('a stop while the sources are retried ends the retry', async () => {
    const k = kit();
    // Declared apart from its construction because the load callback refers to it.
    let handler: PlaylistAudioHandler | undefined;
    k.beforeUse(
      (p) =>
        (p.loadResult = (i) => {
          // The stop arrives in the middle of the retry pass and is not awaited, as the load still
          // has to answer. Attempt 1 fails as usual, and indexes 2, 3 and 4 are then left out.
          if (i === 1) void handler?.stop();
          return false;
        }),
    );
    handler = new PlaylistAudioHandler(k.cubit, 3, items(5), k.environment);
    await settle();
    expect(k.player.loadAttempts).toEqual([3, 0, 1]);
  });

  it('when no source loads at all, the player does not claim to play', async () => {
    const k = kit();
    // Failing a turn later keeps the load open while play is called, so the player first says that
    // it plays and has to take it back once the attempts 0, 0 and 1 have failed.
    k.beforeUse((p) => (p.loadResult = () => new Promise((r) => setTimeout(() => r(false)))));
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(2), k.environment);
    await handler.play();
    expect(k.player.playing).toBe(true);
    await settle();
    expect(k.player.loadAttempts).toEqual([0, 0, 1]);
    expect(k.player.playing).toBe(false);
  });

  it.each([
    ['playlist', PlaylistAudioHandler, 'asset:///downloaded_assets/list/file_'],
    ['podcast', PodcastAudioHandler, 'https://host.example/ep'],
  ] as const)('%s: a stopped handler does not play again; a disposed one takes stop as done and refuses the rest', async (_name, Handler, prefix) => {
    const k = kit();
    const log = captureLines(debugPrintOutput);
    const handler = new Handler(k.cubit, 0, items(2, prefix), k.environment);
    await settle();
    await handler.stop();
    k.player.calls.length = 0;
    // Resolves without error but sends the player nothing, which the emptied call record shows.
    await handler.play();
    await settle();
    expect(k.player.calls).toEqual([]);

    await handler.customAction('dispose');
    // A second dispose is accepted, and the record below holds a single "dispose" for both.
    await handler.customAction('dispose');
    // The earlier stop left its route here; clearing it shows that a stop after the dispose sets
    // none.
    k.cubit.routes.length = 0;
    await handler.stop();
    expect(k.cubit.routes).toEqual([]);
    expect(k.player.calls).toEqual(['dispose']);
    // Commands other than stop and dispose reject once the handler is disposed, so a caller
    // holding an old handler learns of it.
    await expect(handler.customAction('updateTrackDuration', { duration: 1000 })).rejects.toThrow('disposed');
    await expect(handler.pause()).rejects.toThrow('disposed');
    await expect(handler.skipToNext()).rejects.toThrow('disposed');
    log.stop();
    expect(log.lines).toEqual([]);
  });

  it('stops asked for together run once', async () => {
    const k = kit();
    const handler = new PlaylistAudioHandler(k.cubit, 0, items(2), k.environment);
    await settle();
    await handler.play();
    k.player.calls.length = 0;
    // All three are asked for before the first can finish, so the later ones have to join the
    // running stop instead of repeating its pause, seek and stop.
    await Promise.all([handler.stop(), handler.stop(), handler.stop()]);
    expect(k.player.calls).toEqual(['pause', 'seek 0', 'stop']);
  });
});
