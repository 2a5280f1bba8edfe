import {
  PlatformException,
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type ChannelValue,
  type MethodCall,
} from './standardCodec';

/**
 * Named channels between the app and its platform side. A message goes out as bytes
 * and comes back as bytes, or as nothing when no handler listens on the channel. The
 * browser build answers in-process; the Android shell hands in a messenger over its
 * native bridge.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Installs (or, with undefined, removes) the platform side's handler of a channel. */
  setMessageHandler(channel: string, handler: ((message: Uint8Array) => Promise<Uint8Array | null>) | undefined): void;
}

/** The platform side has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Answers messages in the same process, from the handlers installed on it. */
export class InProcessMessenger implements BinaryMessenger {
  readonly #handlers = new Map<string, (message: Uint8Array) => Promise<Uint8Array | null>>();

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.#handlers.get(channel);
    if (!handler) return null;
    return handler(message.slice());
  }

  setMessageHandler(channel: string, handler: ((message: Uint8Array) => Promise<Uint8Array | null>) | undefined): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }
}

/** Answer of a platform-side method handler that does not know the method. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | undefined | typeof notImplemented>;

/** Method calls over a named channel with the standard encoding. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = defaultMessenger(),
  ) {}

  /** Calls a method of the platform side; fails with `MissingPluginException` when nothing handles it. */
  async invokeMethod<T extends ChannelValue>(method: string, args: ChannelValue = null): Promise<T | null> {
    const reply = await this.messenger.send(this.name, encodeMethodCall({ method, args }));
    if (reply === null) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return decodeEnvelope(reply) as T | null;
  }

  /** Installs the handler that answers this channel's calls (the platform side). */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    if (!handler) return this.messenger.setMessageHandler(this.name, undefined);
    this.messenger.setMessageHandler(this.name, async (message) => {
      const call = decodeMethodCall(message);
      try {
        const result = await handler(call);
        return result === notImplemented ? null : encodeSuccessEnvelope(result);
      } catch (error) {
        if (error instanceof PlatformException) return encodeErrorEnvelope(error.code, error.message, error.details);
        return encodeErrorEnvelope('error', error instanceof Error ? error.message : String(error));
      }
    });
  }
}

let messenger: BinaryMessenger | undefined;

/** The app's messenger: in-process in the browser unless a shell installed its own. */
export function defaultMessenger(): BinaryMessenger {
  messenger ??= new InProcessMessenger();
  return messenger;
}

export function setDefaultMessenger(next: BinaryMessenger | undefined): void {
  messenger = next;
}
