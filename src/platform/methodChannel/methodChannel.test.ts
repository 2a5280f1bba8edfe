/*
 * Pins the byte layout of channel messages, then drives method calls across an in-process
 * messenger. The first suite compares encodings with literal hex strings, so a change made to
 * writer and reader alike still shows up; it then covers round trips, malformed input and
 * envelopes. The second suite puts caller and handler on one messenger, so a call runs through
 * encoding, handler, reply envelope and decoding.
 */
import { describe, expect, it } from 'vitest';
import { InProcessMessenger, MethodChannel, MissingPluginException, notImplemented } from './MethodChannel';
import {
  MessageFormatError,
  PlatformException,
  decodeEnvelope,
  decodeMessage,
  encodeErrorEnvelope,
  encodeMessage,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type ChannelValue,
} from './standardCodec';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('the standard encoding', () => {
  // In the double row the type byte 06 sits at position 0, so seven zero bytes bring the value to
  // position 8. The 64-bit integer has no padding: its eight bytes follow the type byte directly.
  it.each([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['a 32-bit integer', -2, '03 fe ff ff ff'],
    ['a 64-bit integer', 2 ** 40, '04 00 00 00 00 00 01 00 00'],
    ['a double, aligned to 8', 1.5, '06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f'],
    ['a UTF-8 text', 'é', '07 02 c3 a9'],
    ['a list', [1, 'a'], '0c 02 03 01 00 00 00 07 01 61'],
    ['a map', new Map([['k', true]]), '0d 01 07 01 6b 01'],
  ])('writes %s', (_name, value, bytes) => {
    expect(hex(encodeMessage(value as ChannelValue))).toBe(bytes);
  });

  it('reads back what it writes, long texts and nested values included', () => {
    const long = 'x'.repeat(300);
    // The 300-byte text needs the size form with two extra bytes and outgrows the writer's first
    // 64-byte buffer. The bigint is 2^53 + 1, beyond the safe integers, so it has to come back as
    // a bigint.
    const value = new Map<ChannelValue, ChannelValue>([
      ['list', [null, true, 7, 2.25, long, new Uint8Array([1, 2])]],
      ['big', BigInt('9007199254740993')],
    ]);
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  it.each([
    ['an unknown type', new Uint8Array([99])],
    ['a message cut short', new Uint8Array([7, 5, 0x61])],
    ['bytes left over', new Uint8Array([0, 0])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeMessage(bytes)).toThrow(MessageFormatError);
  });

  it('answers envelopes: a result, or the platform error', () => {
    expect(decodeEnvelope(encodeSuccessEnvelope(true))).toBe(true);
    expect(() => decodeEnvelope(encodeErrorEnvelope('denied', 'no access', 3))).toThrow(new PlatformException('denied', 'no access', 3));
    // A method call opens with type byte 7 of its name, which is neither envelope kind 0 nor 1.
    expect(() => decodeEnvelope(encodeMethodCall({ method: 'x', args: null }))).toThrow(MessageFormatError);
  });
});

describe('MethodChannel', () => {
  it('calls the handler installed on the platform side and reads its answer', async () => {
    const messenger = new InProcessMessenger();
    const calls: unknown[] = [];
    new MethodChannel('demo', messenger).setMethodCallHandler(async (call) => {
      calls.push(call);
      if (call.method === 'fail') throw new PlatformException('E1', 'it failed');
      if (call.method === 'add') return (call.args as number[]).reduce((a, b) => a + b, 0);
      return notImplemented;
    });
    // A second channel object reaches the handler because both share the messenger and the name.
    const channel = new MethodChannel('demo', messenger);
    expect(await channel.invokeMethod('add', [1, 2, 3])).toBe(6);
    expect(calls).toEqual([{ method: 'add', args: [1, 2, 3] }]);
    await expect(channel.invokeMethod('fail')).rejects.toEqual(new PlatformException('E1', 'it failed'));
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('fails with "no implementation" on a channel nobody handles', async () => {
    await expect(new MethodChannel('ump_outdate', new InProcessMessenger()).invokeMethod('deleteTCString')).rejects.toThrow(
      new MissingPluginException('No implementation found for method deleteTCString on channel ump_outdate'),
    );
  });
});
