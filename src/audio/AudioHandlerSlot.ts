import { debugPrint } from '../toolkit';
import type { AppAudioHandler } from './handlers/AppAudioHandler';

/** What the slot needs of a handler: that it can be stopped. */
export interface StoppableHandler {
  stop(): Promise<void>;
}

/** One playback start, from the tap to the handed-over handler; a later start supersedes it. */
export interface PlaybackStart {
  readonly superseded: boolean;
}

/**
 * Holder of the one running background audio handler, for the whole app: created on
 * first use and never released. It also orders the starts of playback: only the start
 * begun last may hand its handler over, so starts that overlap (two taps in one task)
 * leave one handler, the last one asked for.
 */
export class AudioHandlerSlot<H extends StoppableHandler = AppAudioHandler> {
  static #instance: AudioHandlerSlot | undefined;

  static get instance(): AudioHandlerSlot {
    AudioHandlerSlot.#instance ??= new AudioHandlerSlot();
    return AudioHandlerSlot.#instance;
  }

  /** The running handler, or none. */
  handler: H | undefined;
  #starts = 0;
  #handOver: Promise<void> = Promise.resolve();

  /** Begins a playback start; every start begun before it is superseded from now on. */
  beginStart(): PlaybackStart {
    const id = ++this.#starts;
    const slot = this;
    return {
      get superseded() {
        return slot.#starts !== id;
      },
    };
  }

  /**
   * Stops the handler the slot holds (waiting for it), then stores the new one. Hand-overs
   * run one at a time, in the order asked; a handler that fails to stop is replaced all
   * the same, so the new one is always installed.
   */
  replace(next: H): Promise<void> {
    const handOver = this.#handOver.then(async () => {
      const previous = this.handler;
      if (previous && previous !== next) {
        try {
          await previous.stop();
        } catch (error) {
          debugPrint(`The previous audio handler did not stop: ${String(error)}`);
        }
      }
      this.handler = next;
    });
    this.#handOver = handOver;
    return handOver;
  }
}
