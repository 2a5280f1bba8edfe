import { parseBuffer } from 'music-metadata';

/** Why a track gave no picture. */
export class ArtworkExtractionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArtworkExtractionError';
  }
}

const pictureFrameIds = new Set(['APIC', 'PIC']);

/**
 * The first picture attached to the first ID3v2 tag of an audio file's bytes, copied.
 * Only version 2 tags count (ID3v1 carries no pictures). No tag, no picture or a tag
 * the reader cannot read rejects with the reason.
 */
export async function extractPicture(bytes: Uint8Array): Promise<Uint8Array> {
  let metadata;
  try {
    metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false, skipPostHeaders: true });
  } catch (error) {
    throw new ArtworkExtractionError(`Unreadable tag: ${error instanceof Error ? error.message : String(error)}`);
  }
  const tagType = metadata.format.tagTypes.find((t) => t.startsWith('ID3v2'));
  if (!tagType) throw new ArtworkExtractionError('No ID3v2 tag');
  const frames = metadata.native[tagType] ?? [];
  const frame = frames.find((f) => pictureFrameIds.has(f.id));
  const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
  if (!data || data.length === 0) throw new ArtworkExtractionError('The tag has no picture');
  return new Uint8Array(data);
}
