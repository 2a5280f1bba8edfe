// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { id3v2TagSize, readId3v2TagBytes, FIRST_READ_SIZE } from './id3Tag';
import { extractPicture } from './extractPicture';
import { ArtworkExtractor } from './ArtworkExtractor';
import { JPEG_BYTES, PNG_BYTES, id3v1OnlyTrack, taggedTrack, fakeAudioFrames } from '../../../tests/fixtures/mp3';

/**
 * Builds the ten bytes of an ID3v2 header: the letters "ID3", version 3, revision 0, the flags and
 * four size bytes.
 */
function header(flags: number, size: [number, number, number, number]): Uint8Array {
  return new Uint8Array([0x49, 0x44, 0x33, 3, 0, flags, ...size]);
}

describe('id3v2TagSize', () => {
  // The size bytes carry seven bits each, so [0, 0, 1, 0] means 128 and the result is 138 with the
  // header; a 1 in the first byte is worth 1 << 21. Flag 0x10 adds ten more for a footer. A size
  // byte of 0x80 or above makes the header invalid, giving undefined.
  it.each([
    ['a small tag', header(0, [0, 0, 0, 0x7f]), 10 + 127],
    ['syncsafe bytes (7 bits each)', header(0, [0, 0, 1, 0]), 10 + 128],
    ['a large tag', header(0, [0x01, 0x00, 0x00, 0x00]), 10 + (1 << 21)],
    ['a footer', header(0x10, [0, 0, 0, 5]), 10 + 5 + 10],
    ['no "ID3"', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0]), undefined],
    ['a size byte with its high bit set', header(0, [0, 0, 0x80, 0]), undefined],
    ['fewer than 10 bytes', new Uint8Array([0x49, 0x44, 0x33]), undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(id3v2TagSize(bytes)).toBe(expected);
  });
});

/** A fake server of one file that counts the bytes its answers hand out. */
function fileServer(file: Uint8Array, { honourRange }: { honourRange: boolean }) {
  const served = { bytes: 0, requests: 0 };
  const chunk = 16 * 1024;
  const fetchFn = async (_url: string, init?: RequestInit) => {
    served.requests++;
    // Only a range with both ends matches; without the header the empty string gives null and the
    // whole file is served.
    const range = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('Range') ?? '');
    let start = 0;
    let end = file.length - 1;
    if (honourRange && range) {
      start = Number(range[1]);
      // Range ends are inclusive, so the last valid index is length - 1, and a request reaching
      // past it is cut to the file.
      end = Math.min(Number(range[2]), file.length - 1);
    }
    let at = start;
    // With a high-water mark of 0 nothing is produced ahead of demand, so served.bytes counts only
    // chunks the reader asked for, even when the range is ignored.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at > end) return controller.close();
        // The 1 is added because slice excludes its end while the range includes it.
        const next = file.slice(at, Math.min(at + chunk, end + 1));
        at += next.length;
        served.bytes += next.length;
        controller.enqueue(next);
      },
    }, { highWaterMark: 0 });
    return new Response(body, { status: honourRange && range ? 206 : 200 });
  };
  return { fetchFn, served };
}

/** Byte-wise equality: a deep equal over 200 KB of bytes takes seconds. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Offset and length are passed on because an array may be a view into a larger buffer; the
  // Buffers share that memory instead of copying it.
  return a.length === b.length && Buffer.compare(Buffer.from(a.buffer, a.byteOffset, a.length), Buffer.from(b.buffer, b.byteOffset, b.length)) === 0;
}

describe('readId3v2TagBytes', () => {
  const smallTag = taggedTrack([PNG_BYTES], 8 * 1024 * 1024);
  const tagSize = id3v2TagSize(smallTag)!;
  // 200 KB of filler that starts with the PNG bytes, so the tag around it is too large for the
  // first read.
  const bigPicture = new Uint8Array(200 * 1024).fill(7);
  bigPicture.set(PNG_BYTES);
  const bigTag = taggedTrack([bigPicture], 4 * 1024 * 1024);
  const bigTagSize = id3v2TagSize(bigTag)!;

  it.each([true, false])('reads only the tag of a large file (range honoured: %s)', async (honourRange) => {
    const { fetchFn, served } = fileServer(smallTag, { honourRange });
    const bytes = await readId3v2TagBytes('/t.mp3', fetchFn);
    expect(bytes).toEqual(smallTag.slice(0, tagSize));
    // The slack of one 16 KB chunk is there because the server hands out whole chunks, so a reader
    // that stops midway has still been served the rest of that chunk.
    expect(served.bytes).toBeLessThanOrEqual(FIRST_READ_SIZE + 16 * 1024);
  });

  it.each([true, false])('reads on past the first read for a large tag (range honoured: %s)', async (honourRange) => {
    const { fetchFn, served } = fileServer(bigTag, { honourRange });
    const bytes = await readId3v2TagBytes('/t.mp3', fetchFn);
    expect(sameBytes(bytes, bigTag.slice(0, bigTagSize))).toBe(true);
    // Some bytes may be fetched twice when reading on, but the total stays under two tag lengths,
    // far below the 4 MB of the track.
    expect(served.bytes).toBeLessThan(2 * bigTagSize);
    // The tag bytes alone are enough to extract the picture; no audio data has to follow them.
    expect(sameBytes(await extractPicture(bytes), bigPicture)).toBe(true);
  });

  it('gives the first bytes of a file without an ID3v2 tag', async () => {
    const file = fakeAudioFrames(200 * 1024);
    const { fetchFn } = fileServer(file, { honourRange: true });
    // With no tag to give a size, reading ends after the first read although the file holds 200
    // KB.
    expect((await readId3v2TagBytes('/t.mp3', fetchFn)).length).toBe(FIRST_READ_SIZE);
  });

  it('rejects on an error answer', async () => {
    await expect(readId3v2TagBytes('/t.mp3', async () => new Response('no', { status: 404 }))).rejects.toThrow('404');
  });
});

describe('extractPicture', () => {
  it('takes the first of two pictures', async () => {
    expect(await extractPicture(taggedTrack([PNG_BYTES, JPEG_BYTES]))).toEqual(PNG_BYTES);
  });

  it.each([
    ['a tag without a picture', taggedTrack([])],
    ['only an ID3v1 tag', id3v1OnlyTrack()],
    ['bytes that are no audio file', new Uint8Array([1, 2, 3])],
  ])('fails for %s', async (_name, bytes) => {
    // A missing picture is a rejection here, not an empty result; ArtworkExtractor is the layer
    // that turns failures into undefined.
    await expect(extractPicture(bytes)).rejects.toThrow();
  });
});

describe('ArtworkExtractor', () => {
  it('gives nothing when the computation fails or throws', async () => {
    // Both ways of failing, an answer with ok false and a thrown error, end as undefined, so
    // callers of extract need no error handling for them.
    expect(await new ArtworkExtractor(async () => ({ ok: false, reason: 'x' })).extract(PNG_BYTES)).toBeUndefined();
    expect(await new ArtworkExtractor(async () => { throw new Error('gone'); }).extract(PNG_BYTES)).toBeUndefined();
    expect(await new ArtworkExtractor(async (b) => ({ ok: true, bytes: b })).extract(PNG_BYTES)).toEqual(PNG_BYTES);
  });
});
