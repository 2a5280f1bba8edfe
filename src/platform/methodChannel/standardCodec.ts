/**
 * The standard binary encoding of channel messages: null, booleans, integers (32 and
 * 64 bit), doubles, texts, byte arrays, lists and maps, each written as a type byte
 * and its value in little-endian order, with sizes in the compact form (one byte below
 * 254, else 254 and two bytes, or 255 and four bytes) and wider values aligned to
 * their own size. A method call is the method name followed by its arguments; a
 * reply is 0 and the result, or 1 and an error code, message and details.
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | ReadonlyMap<ChannelValue, ChannelValue>
  | { readonly [key: string]: ChannelValue };

/**
 * The byte written ahead of each value, used by both writeValue and readValue. These numbers are
 * the wire format, so changing one breaks the exchange with a peer that keeps the old one. The
 * reader refuses a number that is not listed here.
 */
const Type = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  list: 12,
  map: 13,
} as const;

export class MessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFormatError';
  }
}

/**
 * Append-only buffer that grows as needed. Positions count from the start of the whole message,
 * including an envelope's first byte, and alignment depends on that, so a message has to be built
 * in one Writer rather than joined from encoded pieces.
 */
class Writer {
  #bytes = new Uint8Array(64);
  #view = new DataView(this.#bytes.buffer);
  length = 0;

  /**
   * Makes room for n more bytes and must run before each write, since a DataView throws past its
   * end and a typed array drops the byte silently. Growth at least doubles the buffer: with 60 of
   * 64 bytes used, 10 more give 128, while 300 more give exactly 360.
   */
  #reserve(n: number): void {
    if (this.length + n <= this.#bytes.length) return;
    const next = new Uint8Array(Math.max(this.#bytes.length * 2, this.length + n));
    next.set(this.#bytes);
    this.#bytes = next;
    // The view has to move together with the array; left on the old buffer, later integers and
    // doubles would be missing from the result.
    this.#view = new DataView(next.buffer);
  }

  byte(v: number): void {
    this.#reserve(1);
    this.#bytes[this.length++] = v;
  }

  align(n: number): void {
    while (this.length % n !== 0) this.byte(0);
  }

  int32(v: number): void {
    this.#reserve(4);
    this.#view.setInt32(this.length, v, true);
    this.length += 4;
  }

  int64(v: bigint): void {
    this.#reserve(8);
    this.#view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  float64(v: number): void {
    this.align(8);
    this.#reserve(8);
    this.#view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  /**
   * Writes a length in the shortest form, keeping 254 and 255 as markers for the longer ones. So
   * 253 is the single byte fd, 254 becomes fe fe 00, and 65536 becomes ff 00 00 01 00.
   */
  size(n: number): void {
    if (n < 254) return this.byte(n);
    if (n <= 0xffff) {
      this.byte(254);
      this.#reserve(2);
      this.#view.setUint16(this.length, n, true);
      this.length += 2;
      return;
    }
    this.byte(255);
    this.#reserve(4);
    this.#view.setUint32(this.length, n, true);
    this.length += 4;
  }

  bytes(b: Uint8Array): void {
    this.#reserve(b.length);
    this.#bytes.set(b, this.length);
    this.length += b.length;
  }

  done(): Uint8Array {
    return this.#bytes.slice(0, this.length);
  }
}

/**
 * Mirror of Writer: a cursor over one message whose reads must follow the order of the writes.
 * Each read checks the remaining length first, so a truncated message ends in MessageFormatError.
 */
class Reader {
  #pos = 0;
  readonly #view: DataView;

  constructor(readonly bytes: Uint8Array) {
    // The offset and length matter when the bytes are a window into a larger buffer; without them
    // the view would read from that buffer's start.
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get atEnd(): boolean {
    return this.#pos >= this.bytes.length;
  }

  #need(n: number): void {
    if (this.#pos + n > this.bytes.length) throw new MessageFormatError('Message corrupted: it ends too early');
  }

  byte(): number {
    this.#need(1);
    return this.bytes[this.#pos++];
  }

  /**
   * Skips the writer's padding without looking at it. The cursor may pass the end here, which the
   * length check that follows in float64 catches.
   */
  align(n: number): void {
    const rem = this.#pos % n;
    if (rem !== 0) this.#pos += n - rem;
  }

  int32(): number {
    this.#need(4);
    const v = this.#view.getInt32(this.#pos, true);
    this.#pos += 4;
    return v;
  }

  int64(): bigint {
    this.#need(8);
    const v = this.#view.getBigInt64(this.#pos, true);
    this.#pos += 8;
    return v;
  }

  float64(): number {
    this.align(8);
    this.#need(8);
    const v = this.#view.getFloat64(this.#pos, true);
    this.#pos += 8;
    return v;
  }

  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      this.#need(2);
      const v = this.#view.getUint16(this.#pos, true);
      this.#pos += 2;
      return v;
    }
    this.#need(4);
    const v = this.#view.getUint32(this.#pos, true);
    this.#pos += 4;
    return v;
  }

  slice(n: number): Uint8Array {
    // The size comes from the message itself, and a plain slice would quietly return fewer bytes
    // than it announces.
    this.#need(n);
    const out = this.bytes.slice(this.#pos, this.#pos + n);
    this.#pos += n;
    return out;
  }
}

function writeValue(w: Writer, value: ChannelValue | undefined): void {
  if (value === null || value === undefined) return w.byte(Type.null);
  if (value === true) return w.byte(Type.true);
  if (value === false) return w.byte(Type.false);
  if (typeof value === 'bigint') {
    w.byte(Type.int64);
    return w.int64(value);
  }
  if (typeof value === 'number') {
    // Picks the narrowest form that keeps the number: 7 goes out as int32, 2^40 as int64, and
    // fractions, NaN, infinities and integers beyond the safe range as float64.
    if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
      w.byte(Type.int32);
      return w.int32(value);
    }
    if (Number.isSafeInteger(value)) {
      w.byte(Type.int64);
      return w.int64(BigInt(value));
    }
    w.byte(Type.float64);
    return w.float64(value);
  }
  if (typeof value === 'string') {
    const utf8 = new TextEncoder().encode(value);
    w.byte(Type.string);
    w.size(utf8.length);
    return w.bytes(utf8);
  }
  // Has to come before the map fallback below, which would otherwise write a byte array as a map
  // from index texts to numbers.
  if (value instanceof Uint8Array) {
    w.byte(Type.uint8List);
    w.size(value.length);
    return w.bytes(value);
  }
  if (Array.isArray(value)) {
    w.byte(Type.list);
    w.size(value.length);
    for (const item of value as readonly ChannelValue[]) writeValue(w, item);
    return;
  }
  // What is left is a Map or a plain object. Both are written as a map, so an object comes back
  // from readValue as a Map with text keys.
  const entries: [ChannelValue, ChannelValue][] =
    value instanceof Map ? [...(value as ReadonlyMap<ChannelValue, ChannelValue>)] : Object.entries(value as Record<string, ChannelValue>);
  w.byte(Type.map);
  w.size(entries.length);
  for (const [k, v] of entries) {
    writeValue(w, k);
    writeValue(w, v);
  }
}

function readValue(r: Reader): ChannelValue {
  const type = r.byte();
  switch (type) {
    case Type.null:
      return null;
    case Type.true:
      return true;
    case Type.false:
      return false;
    case Type.int32:
      return r.int32();
    case Type.int64: {
      const v = r.int64();
      // Integers in the safe range become plain numbers, so a bigint 5n is read back as the number
      // 5. Only larger ones stay bigint.
      return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
    }
    case Type.float64:
      return r.float64();
    case Type.string:
      // With fatal set, malformed UTF-8 throws the decoder's TypeError instead of yielding
      // replacement characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(r.slice(r.size()));
    case Type.uint8List:
      return r.slice(r.size());
    case Type.list: {
      const n = r.size();
      const list: ChannelValue[] = [];
      // The list grows item by item rather than being allocated from n. Each item takes at least
      // one byte, so an exaggerated count fails as soon as the message runs out.
      for (let i = 0; i < n; i++) list.push(readValue(r));
      return list;
    }
    case Type.map: {
      const n = r.size();
      const map = new Map<ChannelValue, ChannelValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        // The key is read before its value, as written. A repeated primitive key keeps the last
        // value.
        map.set(k, readValue(r));
      }
      return map;
    }
    default:
      throw new MessageFormatError(`Message corrupted: unknown value type ${type}`);
  }
}

export function encodeMessage(value: ChannelValue | undefined): Uint8Array {
  const w = new Writer();
  writeValue(w, value);
  return w.done();
}

export function decodeMessage(bytes: Uint8Array): ChannelValue {
  const r = new Reader(bytes);
  const value = readValue(r);
  if (!r.atEnd) throw new MessageFormatError('Message corrupted: bytes left over');
  return value;
}

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** An error answered by the platform side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: ChannelValue = null,
  ) {
    // An error without a message shows its code instead, so the message text is never null.
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

export function encodeMethodCall(call: MethodCall): Uint8Array {
  const w = new Writer();
  writeValue(w, call.method);
  writeValue(w, call.args);
  return w.done();
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const r = new Reader(bytes);
  const method = readValue(r);
  const args = readValue(r);
  // The name can be any encoded value on the wire, so its type is checked here, together with
  // leftover bytes.
  if (typeof method !== 'string' || !r.atEnd) throw new MessageFormatError('Invalid method call');
  return { method, args };
}

/**
 * An undefined result is written as null, giving the bytes 00 00. That differs from having no
 * reply at all, which invokeMethod reports as a missing implementation.
 */
export function encodeSuccessEnvelope(result: ChannelValue | undefined): Uint8Array {
  const w = new Writer();
  w.byte(0);
  writeValue(w, result);
  return w.done();
}

export function encodeErrorEnvelope(code: string, message: string | null = null, details: ChannelValue = null): Uint8Array {
  const w = new Writer();
  w.byte(1);
  writeValue(w, code);
  writeValue(w, message);
  writeValue(w, details);
  return w.done();
}

/** The result of a reply envelope; an error envelope throws its `PlatformException`. */
export function decodeEnvelope(bytes: Uint8Array): ChannelValue {
  if (bytes.length === 0) throw new MessageFormatError('Expected an envelope, got nothing');
  const r = new Reader(bytes);
  const kind = r.byte();
  if (kind === 0) {
    const result = readValue(r);
    // Leftover bytes fall through to the format error at the end, as do an unknown kind and an
    // error envelope whose code or message has the wrong type.
    if (r.atEnd) return result;
  } else if (kind === 1) {
    const code = readValue(r);
    const message = readValue(r);
    const details = readValue(r);
    if (typeof code === 'string' && (message === null || typeof message === 'string') && r.atEnd) throw new PlatformException(code, message, details);
  }
  throw new MessageFormatError('Invalid envelope');
}
