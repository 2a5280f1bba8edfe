import type { AppAudioHandler } from './handlers/AppAudioHandler';

/**
 * Holder of the one running background audio handler, for the whole app: created on
 * first use and never released.
 */
export class AudioHandlerSlot {
  static #instance: AudioHandlerSlot | undefined;

  static get instance(): AudioHandlerSlot {
    AudioHandlerSlot.#instance ??= new AudioHandlerSlot();
    return AudioHandlerSlot.#instance;
  }

  /** The running handler, or none. */
  handler: AppAudioHandler | undefined;

  /** Stops the handler the slot holds (waiting for it), then stores the new one. */
  async replace(next: AppAudioHandler): Promise<void> {
    const previous = this.handler;
    if (previous) await previous.stop();
    this.handler = next;
  }
}
