#!/usr/bin/env node
// Makes the demo podcast's media under demo-host/xml-seltravik/: one MP3 per episode
// of the demo feed (torbenmilak.xml), one to three minutes of a soft tone with a voice
// naming the episode at the start and the time every 30 seconds, so that a saved
// position can be heard; and the cover and episode pictures the feed names. Mono
// 16 kbit/s keeps the files small. Needs espeak-ng, sox and ffmpeg; no network.
//
//   node scripts/make-episodes.mjs [--force]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = join(root, 'demo-host/xml-seltravik');
const force = process.argv.includes('--force');
const work = mkdtempSync(join(tmpdir(), 'episodes-'));
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
const RATE = '16000';

/** The episodes of the demo feed: file number, spoken title, length in seconds. */
export const EPISODES = [
  [1, 'Surah Al-Fatiha, The Opening', 70],
  [2, 'Surah Al-Ikhlas, Sincerity', 95],
  [3, 'Surah Al-Falaq and An-Nas', 120],
  [4, 'Surah Al-Kahf, first ten verses', 150],
  [5, 'Surah Ya-Sin, opening passage', 180],
  [6, 'Surah Ar-Rahman, The Beneficent', 130],
  [7, 'Surah Al-Mulk, The Sovereignty', 110],
  [8, 'Surah Al-Waqiah, The Inevitable', 165],
  [9, 'Questions and answers on recitation', 85],
];

/** Pictures the feed names: the cover and the episodes that have their own. */
const PICTURES = [
  ['cover.jpg', '2b4a6f', 600],
  ['images/episode-01.jpg', '8a5a2b', 300],
  ['images/episode-03.jpg', '2b7a5a', 300],
  ['images/episode-05.jpg', '6f2b4a', 300],
  ['images/episode-08.jpg', '4a4a8a', 300],
];

function speak(text, file) {
  const raw = join(work, 'speech.wav');
  run('espeak-ng', ['-v', 'en', '-s', '150', '-w', raw, text]);
  run('sox', [raw, '-r', RATE, '-c', '1', file]);
}

function makeEpisode(n, title, seconds, target) {
  const tone = join(work, `tone${n}.wav`);
  const freq = 150 + n * 17;
  run('sox', ['-n', '-r', RATE, '-c', '1', tone, 'synth', `${seconds}`, 'sine', `${freq}`, 'sine', `${freq * 1.5}`, 'vol', '0.06', 'fade', 'q', '1', `${seconds}`, '1.5']);
  // Voices: the title at 0.5 s, then the time every 30 seconds, each padded to its place.
  const voices = [];
  const intro = join(work, `v${n}-0.wav`);
  speak(`Episode ${n}. ${title}.`, intro);
  voices.push([intro, 0.5]);
  for (let at = 30; at < seconds - 5; at += 30) {
    const file = join(work, `v${n}-${at}.wav`);
    const minutes = Math.floor(at / 60);
    speak(minutes === 0 ? `${at} seconds` : `${minutes} minute${minutes > 1 ? 's' : ''}${at % 60 ? ' 30' : ''}`, file);
    voices.push([file, at]);
  }
  const placed = voices.map(([file, at], i) => {
    const padded = join(work, `p${n}-${i}.wav`);
    run('sox', [file, padded, 'pad', `${at}`, '0']);
    return padded;
  });
  const mixed = join(work, `m${n}.wav`);
  run('sox', ['-m', tone, ...placed, mixed, 'trim', '0', `${seconds}`, 'norm', '-3']);
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', mixed, '-ac', '1', '-ar', RATE, '-c:a', 'libmp3lame', '-b:a', '16k', '-map_metadata', '-1', target]);
}

function makePicture(file, colour, size) {
  // a square in its colour with a lighter diagonal band
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=0x${colour}:s=${size}x${size}`, '-vf', `format=rgb24,geq=r='min(255,r(X,Y)+lt(abs(X-Y),${size / 8})*70)':g='min(255,g(X,Y)+lt(abs(X-Y),${size / 8})*70)':b='min(255,b(X,Y)+lt(abs(X-Y),${size / 8})*70)'`, '-frames:v', '1', '-q:v', '8', file]);
}

let total = 0;
let made = 0;
const count = (file) => (total += statSync(file).size);
for (const [n, title, seconds] of EPISODES) {
  const target = join(out, 'episodes', `episode-${String(n).padStart(2, '0')}.mp3`);
  if (!existsSync(target) || force) {
    mkdirSync(dirname(target), { recursive: true });
    makeEpisode(n, title, seconds, target);
    made++;
  }
  count(target);
}
for (const [name, colour, size] of PICTURES) {
  const target = join(out, name);
  if (!existsSync(target) || force) {
    mkdirSync(dirname(target), { recursive: true });
    makePicture(target, colour, size);
    made++;
  }
  count(target);
}
rmSync(work, { recursive: true, force: true });
console.log(`${made} files made; the demo podcast's media: ${(total / 1024 / 1024).toFixed(2)} MB`);
