#!/usr/bin/env node
// Makes the offline playlists' placeholder tracks: for every entry of
// src/config/generated/playlists.json a short mono MP3 at its asset path under public/,
// a voice saying the surah's number and name over a soft tone, with an ID3v2.3 tag
// (title, artist) and, for most tracks, an embedded cover picture in its own colour.
// A few tracks carry no picture and one carries only an ID3v1 tag, so every artwork
// path of the player can be seen. Needs espeak-ng, sox and ffmpeg; no network.
//
//   node scripts/make-tracks.mjs [--force]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ID3Writer } from 'browser-id3-writer';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const playlists = JSON.parse(readFileSync(join(root, 'src/config/generated/playlists.json'), 'utf8')).playlists;
const force = process.argv.includes('--force');

/** Surah numbers whose track has a tag without a picture. */
export const WITHOUT_PICTURE = new Set([4, 61, 70, 90]);
/** The surah whose track has only an ID3v1 tag. */
export const ID3V1_ONLY = 59;

const work = mkdtempSync(join(tmpdir(), 'tracks-'));
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });

/** Length in seconds of surah n's track: 4 to 30 s, varied. */
function lengthOf(n) {
  return 4 + ((n * 7) % 27);
}

/** A colour per surah, spread round the hue circle. */
function colourOf(n) {
  const h = (n * 47) % 360;
  const f = (k) => {
    const x = (k + h / 60) % 6;
    return Math.round(255 * (0.85 - 0.6 * Math.max(0, Math.min(x, 4 - x, 1))));
  };
  return [f(5), f(3), f(1)].map((c) => c.toString(16).padStart(2, '0')).join('');
}

function latinName(title) {
  // "001 - Al-Fatiha : سورة الفاتحة" -> "Al-Fatiha"
  return title.replace(/^\d{3}\s*-\s*/, '').split(':')[0].trim();
}

function makeAudio(n, title, out) {
  const speech = join(work, `s${n}.wav`);
  const tone = join(work, `t${n}.wav`);
  const mixed = join(work, `m${n}.wav`);
  const seconds = lengthOf(n);
  run('espeak-ng', ['-v', 'en', '-s', '150', '-w', speech, `Surah ${n}. ${latinName(title)}.`]);
  // speech resampled to the tone's format and padded to the track's length
  const speechFixed = join(work, `sf${n}.wav`);
  run('sox', [speech, '-r', '22050', '-c', '1', speechFixed, 'pad', '0.3', `${seconds}`, 'trim', '0', `${seconds}`]);
  const freq = 180 + ((n * 13) % 160);
  run('sox', ['-n', '-r', '22050', '-c', '1', tone, 'synth', `${seconds}`, 'sine', `${freq}`, 'sine', `${freq * 1.5}`, 'vol', '0.08', 'fade', 'q', '0.5', `${seconds}`, '0.8']);
  run('sox', ['-m', speechFixed, tone, mixed, 'norm', '-3']);
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', mixed, '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '24k', '-map_metadata', '-1', '-id3v2_version', '0', '-write_id3v1', '0', out]);
}

function makeCover(n) {
  const file = join(work, `c${n}.jpg`);
  const c = colourOf(n);
  // a square in the surah's colour with a lighter diagonal band
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=0x${c}:s=96x96`, '-vf', "format=rgb24,geq=r='min(255,r(X,Y)+lt(abs(X-Y),12)*60)':g='min(255,g(X,Y)+lt(abs(X-Y),12)*60)':b='min(255,b(X,Y)+lt(abs(X-Y),12)*60)'", '-frames:v', '1', '-q:v', '6', file]);
  return readFileSync(file);
}

function latin1(text, size) {
  const out = new Uint8Array(size);
  const ascii = text.replace(/[^\x20-\x7e]/g, '').trim();
  for (let i = 0; i < Math.min(size, ascii.length); i++) out[i] = ascii.charCodeAt(i);
  return out;
}

function id3v1(title, artist) {
  const tag = new Uint8Array(128);
  tag.set([0x54, 0x41, 0x47]); // "TAG"
  tag.set(latin1(title, 30), 3);
  tag.set(latin1(artist, 30), 33);
  tag[127] = 255; // no genre
  return tag;
}

let total = 0;
let made = 0;
for (const list of playlists) {
  for (const track of list.tracks) {
    const n = Number(track.number);
    const target = join(root, 'public', track.path);
    if (existsSync(target) && !force) {
      total += statSync(target).size;
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    const raw = join(work, `a${n}.mp3`);
    makeAudio(n, track.title, raw);
    const audio = readFileSync(raw);
    let bytes;
    if (n === ID3V1_ONLY) {
      bytes = Buffer.concat([audio, id3v1(track.title, track.artist)]);
    } else {
      const writer = new ID3Writer(audio.buffer.slice(audio.byteOffset, audio.byteOffset + audio.byteLength));
      writer.setFrame('TIT2', track.title).setFrame('TPE1', [track.artist]).setFrame('TALB', list.title);
      if (!WITHOUT_PICTURE.has(n)) {
        const cover = makeCover(n);
        writer.setFrame('APIC', { type: 3, data: cover.buffer.slice(cover.byteOffset, cover.byteOffset + cover.byteLength), description: 'Cover' });
      }
      bytes = Buffer.from(writer.addTag());
    }
    writeFileSync(target, bytes);
    total += bytes.length;
    made++;
  }
}
rmSync(work, { recursive: true, force: true });
console.log(`${made} tracks made; all tracks: ${(total / 1024 / 1024).toFixed(2)} MB`);
