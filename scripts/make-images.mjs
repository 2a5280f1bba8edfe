#!/usr/bin/env node
// Draws every generated image the configuration names (card pictures, page buttons, the
// dashboard and playlist backgrounds, the default artwork) from SVG, renders each in
// headless Chromium and writes it under public/. No network access; run it again after
// changing a drawing:  node scripts/make-images.mjs [words of the paths to draw]
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './e2e-env.mjs';

/**
 * The parent of the scripts folder, taken from this module's own address, so the script writes to
 * the same place whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (path) => join(root, 'public', path);

/**
 * Colours shared by the drawings. They are pasted as they stand into SVG attributes, so each value
 * has to be complete, with its leading #.
 */
const C = {
  gold: '#e9a33a',
  goldLight: '#f6cf7e',
  orange: '#ee9e23',
  slate: '#434858',
  slateDark: '#2b2f3b',
  navy: '#1e4478',
  navyDark: '#102646',
  teal: '#15473a',
  tealLight: '#2f7d68',
  sky: '#b5daea',
  cream: '#fff6e2',
  white: '#ffffff',
};

/**
 * The family names stand in single quotes because the drawings put these strings inside
 * double-quoted font-family attributes; a double quote here would end the attribute early.
 */
const fontArabic = `'DejaVu Sans', 'Noto Sans Arabic', sans-serif`;
const fontLatin = `'DejaVu Sans', sans-serif`;

// ---- Drawing helpers -------------------------------------------------------------------

/** A star of `points` points centred at (cx, cy), its inner corners at `inner` × r. */
function star(points, inner, cx, cy, r, attrs) {
  // Walks 2 × points corners, alternating between the outer radius r and the inner one. SVG's y
  // axis points down, so starting at -90° puts the first tip at the top. For star5 that is ten
  // corners 36° apart at r and 0.45 r; for star8 sixteen corners 22.5° apart at r and 0.72 r.
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const angle = (Math.PI / points) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" ${attrs}/>`;
}

/** An eight-pointed star (two squares turned 45° against each other). */
const star8 = (cx, cy, r, attrs) => star(8, 0.72, cx, cy, r, attrs);

/** A five-pointed star. */
const star5 = (cx, cy, r, attrs) => star(5, 0.45, cx, cy, r, attrs);

/** A crescent opening to the right, made of two circles. */
function crescent(cx, cy, r, fill, id) {
  // The mask shows what is white and hides what is black: the black circle, 0.86 r wide in radius
  // and moved 0.42 r to the right, bites into the disc. It reaches 1.28 r to the right, past the
  // disc's edge, which leaves that side open. The id has to differ from the other ids in the same
  // SVG, or url(#id) may find another element.
  return `<mask id="${id}"><rect x="${cx - r * 2}" y="${cy - r * 2}" width="${r * 4}" height="${r * 4}" fill="#fff"/>
    <circle cx="${cx + r * 0.42}" cy="${cy - r * 0.12}" r="${r * 0.86}" fill="#000"/></mask>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" mask="url(#${id})"/>`;
}

/** A tiled pattern of eight-pointed stars joined by lines (a simple girih-like lattice). */
function latticePattern(id, size, stroke, opacity) {
  // The tile repeats without seams because the small stars sit on all four corners: each tile
  // shows a quarter of each, and four neighbouring tiles complete one. The short lines end where
  // the middle star's tips are: with radius 0.3 of the size, the tips lie at 0.2 and 0.8. At size
  // 96 the left line runs from 0 to 19.2. The stars get empty attributes and take their stroke
  // from the group.
  const h = size / 2;
  return `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">
    <g fill="none" stroke="${stroke}" stroke-width="1.2" opacity="${opacity}">
      ${star8(h, h, size * 0.3, '')}
      ${star8(0, 0, size * 0.16, '')}${star8(size, 0, size * 0.16, '')}${star8(0, size, size * 0.16, '')}${star8(size, size, size * 0.16, '')}
      <path d="M0 ${h} L${size * 0.2} ${h} M${size * 0.8} ${h} L${size} ${h} M${h} 0 L${h} ${size * 0.2} M${h} ${size * 0.8} L${h} ${size}"/>
    </g>
  </pattern>`;
}

/** A pattern of interlaced hexagons. */
function hexPattern(id, size, stroke, opacity) {
  // The tile is 1.5 × size wide and √3 × size high, so size 60 gives 90 by about 104. The corner
  // hexagons are cut by the tile's edges and completed by the neighbouring tiles; the pair in the
  // middle lies wholly inside. Changing the tile's width or height without moving the corner
  // centres would break the joins.
  const w = size;
  const hh = size * Math.sqrt(3);
  const hex = (x, y, r) => {
    const pts = [];
    for (let i = 0; i < 6; i++) {
      // The first corner is at 0°, straight to the right, so the hexagons have flat tops and
      // bottoms.
      const a = (Math.PI / 3) * i;
      pts.push(`${(x + r * Math.cos(a)).toFixed(2)},${(y + r * Math.sin(a)).toFixed(2)}`);
    }
    return `<polygon points="${pts.join(' ')}"/>`;
  };
  return `<pattern id="${id}" width="${w * 1.5}" height="${hh}" patternUnits="userSpaceOnUse">
    <g fill="none" stroke="${stroke}" stroke-width="1.1" opacity="${opacity}">
      ${hex(0, 0, w / 2)}${hex(0, hh, w / 2)}${hex(w * 0.75, hh / 2, w / 2)}${hex(w * 1.5, 0, w / 2)}${hex(w * 1.5, hh, w / 2)}
      ${hex(w * 0.75, hh / 2, w / 4)}
    </g>
  </pattern>`;
}

/** An open book seen from the front, centred at (cx, cy), width w. */
function openBook(cx, cy, w, pageFill, coverFill, lineColor) {
  // The height follows from the width, and the other measures are shares of the two, so the book
  // scales as a whole. The cover is drawn first and reaches 0.03 w past the pages at the sides and
  // 0.1 h below the nominal box; leave room for that when placing it.
  const h = w * 0.62;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const lines = [];
  for (let i = 0; i < 5; i++) {
    // The five text lines lie at 0.28, 0.41, 0.54, 0.67 and 0.80 of the height, one path for each
    // page, both stopping 0.05 w short of the spine.
    const y = y0 + h * (0.28 + i * 0.13);
    lines.push(`<path d="M${x0 + w * 0.08} ${y} Q${cx - w * 0.25} ${y - h * 0.04} ${cx - w * 0.05} ${y}" />`);
    lines.push(`<path d="M${cx + w * 0.05} ${y} Q${cx + w * 0.25} ${y - h * 0.04} ${x0 + w * 0.92} ${y}" />`);
  }
  return `<g>
    <path d="M${x0 - w * 0.03} ${y0 + h * 0.12} L${cx} ${y0 + h * 0.2} L${x0 + w * 1.03} ${y0 + h * 0.12} L${x0 + w * 1.03} ${y0 + h * 1.02} L${cx} ${y0 + h * 1.1} L${x0 - w * 0.03} ${y0 + h * 1.02} Z" fill="${coverFill}"/>
    <path d="M${x0} ${y0 + h * 0.05} Q${cx - w * 0.25} ${y0 - h * 0.05} ${cx} ${y0 + h * 0.12} L${cx} ${y0 + h} Q${cx - w * 0.25} ${y0 + h * 0.84} ${x0} ${y0 + h * 0.94} Z" fill="${pageFill}"/>
    <path d="M${x0 + w} ${y0 + h * 0.05} Q${cx + w * 0.25} ${y0 - h * 0.05} ${cx} ${y0 + h * 0.12} L${cx} ${y0 + h} Q${cx + w * 0.25} ${y0 + h * 0.84} ${x0 + w} ${y0 + h * 0.94} Z" fill="${pageFill}"/>
    <g fill="none" stroke="${lineColor}" stroke-width="${Math.max(1.5, w * 0.018)}" stroke-linecap="round" opacity="0.8">${lines.join('')}</g>
    <path d="M${cx} ${y0 + h * 0.12} L${cx} ${y0 + h}" stroke="${lineColor}" stroke-width="${Math.max(1, w * 0.01)}" opacity="0.6"/>
  </g>`;
}

/** A play triangle centred at (cx, cy). */
function playTriangle(cx, cy, r, fill) {
  // The tip reaches 0.85 r to the right but the back only 0.5 r to the left, which puts the
  // triangle's centre of mass near cx, so that it looks centred in a disc. The stroke in the
  // fill's colour rounds the corners.
  return `<path d="M${cx - r * 0.5} ${cy - r * 0.75} L${cx + r * 0.85} ${cy} L${cx - r * 0.5} ${cy + r * 0.75} Z" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.12}" stroke-linejoin="round"/>`;
}

/** A studio microphone centred at (cx, cy), height h. */
function microphone(cx, cy, h, fill) {
  // The group sets an outline without a fill for the bracket and the foot; the capsule overrides
  // both, and its corner radius of half its width gives it round ends.
  const w = h * 0.36;
  return `<g fill="none" stroke="${fill}" stroke-width="${h * 0.07}" stroke-linecap="round">
    <rect x="${cx - w / 2}" y="${cy - h * 0.5}" width="${w}" height="${h * 0.58}" rx="${w / 2}" fill="${fill}" stroke="none"/>
    <path d="M${cx - w * 0.95} ${cy - h * 0.08} Q${cx - w * 0.95} ${cy + h * 0.3} ${cx} ${cy + h * 0.3} Q${cx + w * 0.95} ${cy + h * 0.3} ${cx + w * 0.95} ${cy - h * 0.08}"/>
    <path d="M${cx} ${cy + h * 0.3} L${cx} ${cy + h * 0.46} M${cx - w * 0.6} ${cy + h * 0.47} L${cx + w * 0.6} ${cy + h * 0.47}"/>
  </g>`;
}

/** A pair of beamed music notes centred at (cx, cy), height h. */
function musicNote(cx, cy, h, fill) {
  // Measures are shares of h, with r the note head's small radius. The right note stands 0.08 h
  // higher at both ends, which makes the beam slope upwards. Each stem starts 0.25 r right of x1
  // or x2, inside its head's right edge, so that head and stem join.
  const r = h * 0.14;
  const x1 = cx - h * 0.28;
  const x2 = cx + h * 0.3;
  const yTop1 = cy - h * 0.42;
  const yTop2 = cy - h * 0.5;
  const yBottom1 = cy + h * 0.3;
  const yBottom2 = cy + h * 0.22;
  const stem = h * 0.07;
  return `<g fill="${fill}">
    <ellipse cx="${x1 - r * 0.8}" cy="${yBottom1}" rx="${r * 1.25}" ry="${r}" transform="rotate(-20 ${x1 - r * 0.8} ${yBottom1})"/>
    <ellipse cx="${x2 - r * 0.8}" cy="${yBottom2}" rx="${r * 1.25}" ry="${r}" transform="rotate(-20 ${x2 - r * 0.8} ${yBottom2})"/>
    <rect x="${x1 + r * 0.25}" y="${yTop1}" width="${stem}" height="${yBottom1 - yTop1}"/>
    <rect x="${x2 + r * 0.25}" y="${yTop2}" width="${stem}" height="${yBottom2 - yTop2}"/>
    <path d="M${x1 + r * 0.25} ${yTop1} L${x2 + r * 0.25 + stem} ${yTop2} L${x2 + r * 0.25 + stem} ${yTop2 + h * 0.14} L${x1 + r * 0.25} ${yTop1 + h * 0.14} Z"/>
  </g>`;
}

/** A mosque silhouette (dome and two minarets) standing on y = base, centred at cx. */
function mosque(cx, base, w, fill) {
  // The parts are shares of w, built upwards from base. The minaret tips are the highest point, at
  // 0.62 w + 1.6 × 0.07 w = 0.732 w above it: about 356 px for the 486 px wide mosque of the first
  // dashboard background. The rod on the dome starts at 1.05 domeR, just under the dome's top at
  // 1.1 domeR, so no gap shows.
  const domeR = w * 0.22;
  const bodyW = w * 0.56;
  const bodyH = w * 0.22;
  const minW = w * 0.07;
  const minH = w * 0.62;
  return `<g fill="${fill}">
    <rect x="${cx - bodyW / 2}" y="${base - bodyH}" width="${bodyW}" height="${bodyH}"/>
    <path d="M${cx - domeR} ${base - bodyH} A${domeR} ${domeR * 1.1} 0 0 1 ${cx + domeR} ${base - bodyH} Z"/>
    <rect x="${cx - w * 0.005}" y="${base - bodyH - domeR * 1.45}" width="${w * 0.01}" height="${domeR * 0.4}"/>
    ${[-1, 1]
      .map((side) => {
        const x = cx + side * w * 0.4 - minW / 2;
        return `<rect x="${x}" y="${base - minH}" width="${minW}" height="${minH}"/>
          <path d="M${x - minW * 0.15} ${base - minH} L${x + minW / 2} ${base - minH - minW * 1.6} L${x + minW * 1.15} ${base - minH} Z"/>
          <rect x="${x - minW * 0.25}" y="${base - minH * 0.72}" width="${minW * 1.5}" height="${minW * 0.3}"/>`;
      })
      .join('')}
  </g>`;
}

/** A round page-button picture: a disc with a ring and a symbol, on transparency. */
function roundButton({ size = 180, from, to, ring, symbol }) {
  // The symbol is a function of the centre and the size, so a symbol written in shares of the size
  // scales with the button. At 180 px the disc's radius is 86 and the ring covers 81 to 87, hiding
  // the disc's edge and leaving 3 px of transparency around it. Order matters: the symbol comes
  // last, on top of the pattern and the ring.
  const c = size / 2;
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
      <defs>
        <radialGradient id="disc" cx="35%" cy="30%" r="80%"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>
        ${latticePattern('lat', size / 3, '#ffffff', 0.18)}
      </defs>
      <circle cx="${c}" cy="${c}" r="${c - 4}" fill="url(#disc)"/>
      <circle cx="${c}" cy="${c}" r="${c - 4}" fill="url(#lat)"/>
      <circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="${ring}" stroke-width="6"/>
      ${symbol(c, size)}
    </svg>`,
  };
}

/** A tall phone background: gradient, a tiled pattern, a glow and an emblem. */
function background({ width = 540, height = 1170, top, bottom, pattern, emblem, glow }) {
  // The caller's pattern must carry the id "pat", which the second rectangle refers to; under
  // another id the background would show no pattern. The layers go gradient, pattern, glow,
  // emblem, so the glow also tints the pattern while the emblem stays clear of it.
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
        <radialGradient id="glow" cx="50%" cy="16%" r="45%"><stop offset="0" stop-color="${glow}" stop-opacity="0.45"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>
        ${pattern}
      </defs>
      <rect width="${width}" height="${height}" fill="url(#bg)"/>
      <rect width="${width}" height="${height}" fill="url(#pat)"/>
      <rect width="${width}" height="${height}" fill="url(#glow)"/>
      ${emblem(width, height)}
    </svg>`,
  };
}

// ---- The images ------------------------------------------------------------------------

const images = [];
/**
 * Collects a drawing for the rendering loop at the end; nothing is rendered here. The path is
 * relative to public/, and the format has to be 'png' or 'jpeg', since it goes to the screenshot
 * as its type. The drawing brings width, height and svg.
 */
const add = (path, format, drawing) => images.push({ path, format, ...drawing });

// Dashboard backgrounds.
add('downloaded_assets/file_1703884742070.png', 'png', background({
  top: C.navyDark,
  bottom: C.slate,
  glow: C.gold,
  pattern: latticePattern('pat', 96, C.gold, 0.16),
  // The mosque's base is the picture's full height, so it stands on the bottom edge.
  emblem: (w, h) => `${crescent(w * 0.5, h * 0.16, w * 0.13, C.goldLight, 'cm')}
    ${star5(w * 0.62, h * 0.12, w * 0.03, `fill="${C.goldLight}"`)}
    ${mosque(w * 0.5, h, w * 0.9, '#1a2234')}`,
}));
add('downloaded_assets/file_1703884755535.png', 'png', background({
  top: C.teal,
  bottom: C.slateDark,
  glow: C.sky,
  pattern: hexPattern('pat', 60, C.sky, 0.14),
  // Low and faint: the playlist buttons stand at the top, and their titles must stay legible.
  emblem: (w, h) => `<g opacity="0.5">${star8(w * 0.5, h * 0.86, w * 0.16, `fill="none" stroke="${C.goldLight}" stroke-width="4" opacity="0.7"`)}
    ${star8(w * 0.5, h * 0.86, w * 0.1, `fill="${C.gold}" opacity="0.55"`)}
    ${musicNote(w * 0.5, h * 0.86, w * 0.11, C.cream)}</g>`,
}));

// Playlists: their page background and their button on the second dashboard.
const playlists = [
  { id: 'audioplayer_1655144136_549bc824f2', bg: 'file_1703884762667.png', button: 'file_1703784767903.png', range: '001 – 057', top: '#3a2a10', bottom: C.slate, disc: ['#f0b860', '#b86f12'] },
  { id: 'audioplayer_1703453477_0727e1fd40', bg: 'file_1703884769372.png', button: 'file_1703784767916.png', range: '058 – 066', top: '#3b1630', bottom: C.slate, disc: ['#e58bb8', '#8c2a5c'] },
  { id: 'audioplayer_1703453479_7abbb06010', bg: 'file_1703884776416.png', button: 'file_1703784767931.png', range: '067 – 077', top: '#0f3a2c', bottom: C.slate, disc: ['#7fd4a8', '#1f7a52'] },
  { id: 'audioplayer_1703453484_33d41962ef', bg: 'file_1703884784254.png', button: 'file_1703784767946.png', range: '078 – 114', top: '#1c1f4a', bottom: C.slate, disc: ['#9aa8ff', '#3a44a8'] },
];
// Two pictures for each playlist, a background and a button, tied together by the first disc
// colour. Even positions get the star lattice, odd ones the hexagons, so neighbours in the list
// differ in pattern too.
for (const [i, list] of playlists.entries()) {
  add(`downloaded_assets/${list.id}/${list.bg}`, 'png', background({
    top: list.top,
    bottom: list.bottom,
    glow: list.disc[0],
    pattern: i % 2 === 0 ? latticePattern('pat', 88, list.disc[0], 0.13) : hexPattern('pat', 56, list.disc[0], 0.13),
    // On the 540 × 1170 background the star's centre is at y = 234 with a radius of 108, and the
    // range stands near the bottom at about y = 1076, in 54 px type.
    emblem: (w, h) => `${star8(w * 0.5, h * 0.2, w * 0.2, `fill="none" stroke="${list.disc[0]}" stroke-width="3" opacity="0.35"`)}
      <text x="${w / 2}" y="${h * 0.92}" text-anchor="middle" font-family="${fontLatin}" font-size="${w * 0.1}" font-weight="bold" fill="${list.disc[0]}" opacity="0.28">${list.range}</text>`,
  }));
  add(`downloaded_assets/${list.id}/${list.button}`, 'png', roundButton({
    from: list.disc[0],
    to: list.disc[1],
    ring: C.cream,
    // The spaces go so that the range fits across the disc: "001 – 057" becomes "001–057". At 180
    // px the triangle's centre is 14.4 px above the middle and the text's baseline 54 px below it.
    symbol: (c, size) => `${playTriangle(c, c - size * 0.08, size * 0.2, C.white)}
      <text x="${c}" y="${c + size * 0.3}" text-anchor="middle" font-family="${fontLatin}" font-size="${size * 0.13}" font-weight="bold" fill="${C.white}">${list.range.replace(/ /g, '')}</text>`,
  }));
}

// Main dashboard page buttons.
add('downloaded_assets/dashboardbutton_1703452380_2aa267ff7e/file_1703784767880.png', 'png', roundButton({
  from: '#5b8fd6',
  to: C.navy,
  ring: C.goldLight,
  // The book sits below the middle to make room for the play disc: at 180 px the disc ends at y =
  // 73.8 and the book's box begins at y = 76.5.
  symbol: (c, size) => `${openBook(c, c + size * 0.08, size * 0.5, C.cream, C.gold, C.navy)}
    <circle cx="${c}" cy="${c - size * 0.2}" r="${size * 0.11}" fill="${C.gold}"/>
    ${playTriangle(c + size * 0.01, c - size * 0.2, size * 0.06, C.white)}`,
}));
add('downloaded_assets/website_1703537500_661cf50b15/file_1703784767884.png', 'png', roundButton({
  from: C.tealLight,
  to: C.teal,
  ring: C.goldLight,
  symbol: (c, size) => openBook(c, c, size * 0.6, C.cream, C.gold, C.teal),
}));
add('downloaded_assets/podcast_1703453050_7004023058/file_1704100668768.png', 'png', roundButton({
  from: '#b07ae0',
  to: '#4d2380',
  ring: C.goldLight,
  symbol: (c, size) => `${microphone(c, c, size * 0.52, C.white)}
    <g fill="none" stroke="${C.goldLight}" stroke-width="${size * 0.025}" stroke-linecap="round" opacity="0.9">
      <path d="M${c - size * 0.27} ${c - size * 0.16} Q${c - size * 0.34} ${c - size * 0.03} ${c - size * 0.27} ${c + size * 0.1}"/>
      <path d="M${c + size * 0.27} ${c - size * 0.16} Q${c + size * 0.34} ${c - size * 0.03} ${c + size * 0.27} ${c + size * 0.1}"/>
    </g>`,
}));

// The store link card (5 × 1): rate the app.
add('downloaded_assets/linkcard_1703535575_bd4bde2615/file_1703784767872.jpg', 'jpeg', {
  width: 1000,
  height: 200,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="200" viewBox="0 0 1000 200">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.orange}"/><stop offset="1" stop-color="#c46a12"/></linearGradient>
      ${latticePattern('lat', 80, '#ffffff', 0.14)}
    </defs>
    <rect width="1000" height="200" fill="url(#g)"/>
    <rect width="1000" height="200" fill="url(#lat)"/>
    ${[0, 1, 2, 3, 4].map((i) => star5(90 + i * 78, 100, 32, `fill="${C.cream}" stroke="#a85a0c" stroke-width="3"`)).join('')}
    <text x="950" y="118" text-anchor="end" font-family="${fontArabic}" font-size="58" font-weight="bold" fill="${C.white}">تقييم التطبيق</text>
    <text x="950" y="165" text-anchor="end" font-family="${fontLatin}" font-size="24" fill="${C.cream}" opacity="0.9">Rate the app</text>
  </svg>`,
});

// The image card (5 × 3): the Quran on a stand under a crescent.
add('downloaded_assets/dashboardcard_1703536070_9b70d73ba5/file_1703884655433.png', 'png', {
  width: 900,
  height: 540,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="540" viewBox="0 0 900 540">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.navyDark}"/><stop offset="1" stop-color="${C.navy}"/></linearGradient>
      <radialGradient id="glow" cx="50%" cy="48%" r="50%"><stop offset="0" stop-color="${C.gold}" stop-opacity="0.5"/><stop offset="1" stop-color="${C.gold}" stop-opacity="0"/></radialGradient>
      ${latticePattern('lat', 90, C.gold, 0.16)}
    </defs>
    <rect width="900" height="540" fill="url(#sky)"/>
    <rect width="900" height="540" fill="url(#lat)"/>
    <rect width="900" height="540" fill="url(#glow)"/>
    ${crescent(160, 120, 60, C.goldLight, 'cc')}
    ${star5(215, 92, 14, `fill="${C.goldLight}"`)}
    ${star5(760, 90, 10, `fill="${C.cream}"`)}${star5(700, 150, 7, `fill="${C.cream}"`)}${star5(820, 170, 8, `fill="${C.cream}"`)}
    <path d="M330 445 L450 335 L570 445" fill="none" stroke="#7a4a16" stroke-width="20" stroke-linecap="round"/>
    <path d="M345 445 L555 445" stroke="#7a4a16" stroke-width="14" stroke-linecap="round"/>
    ${openBook(450, 275, 360, C.cream, C.gold, C.teal)}
    <!-- The card shows the picture cut to a wider shape: the caption keeps clear of the bottom edge. -->
    <text x="450" y="492" text-anchor="middle" font-family="${fontArabic}" font-size="34" font-weight="bold" fill="${C.goldLight}">القرآن الكريم</text>
  </svg>`,
});

// The custom page card (5 × 2): other Islamic apps, marked as an ad.
add('downloaded_assets/custompage_1703575561_466496efc7/file_1703784767896.jpg', 'jpeg', {
  width: 1000,
  height: 400,
  svg: (() => {
    // Each tile is a colour and a function that draws its symbol around a given centre. The
    // offsets even out the symbols' different anchors: a mosque is placed by its base, so it goes
    // 36 px below the centre. The crescent's mask id must stay unique within this one SVG.
    const tiles = [
      ['#e9a33a', (x, y) => crescent(x, y, 34, C.white, 'ct1')],
      ['#2f7d68', (x, y) => mosque(x, y + 36, 96, C.white)],
      ['#1e4478', (x, y) => openBook(x, y + 4, 92, C.cream, C.gold, C.navy)],
      ['#8c2a5c', (x, y) => star8(x, y, 40, `fill="${C.white}"`)],
      ['#4d2380', (x, y) => musicNote(x, y, 70, C.white)],
    ];
    const cells = tiles
      .map(([color, draw], i) => {
        // The centres are 110, 305, 500, 695 and 890. With tiles 140 px wide the row runs from 40
        // to 960, in line with the Ad badge on the left and the title's end on the right. A sixth
        // tile would be centred at 1085, outside the 1000 px card. The symbols' 220 is the middle
        // of a tile that runs from 150 to 290.
        const x = 110 + i * 195;
        return `<rect x="${x - 70}" y="150" width="140" height="140" rx="32" fill="${color}" stroke="${C.cream}" stroke-width="4"/>${draw(x, 220)}`;
      })
      .join('');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400" viewBox="0 0 1000 400">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.slate}"/><stop offset="1" stop-color="${C.slateDark}"/></linearGradient>
        ${hexPattern('hex', 50, C.sky, 0.12)}
      </defs>
      <rect width="1000" height="400" fill="url(#g)"/>
      <rect width="1000" height="400" fill="url(#hex)"/>
      <text x="960" y="92" text-anchor="end" font-family="${fontArabic}" font-size="52" font-weight="bold" fill="${C.white}">تطبيقات إسلامية أخرى</text>
      <rect x="40" y="44" width="86" height="48" rx="10" fill="${C.gold}"/>
      <text x="83" y="78" text-anchor="middle" font-family="${fontLatin}" font-size="28" font-weight="bold" fill="${C.slateDark}">Ad</text>
      ${cells}
      <text x="500" y="360" text-anchor="middle" font-family="${fontLatin}" font-size="26" fill="${C.sky}">More Islamic apps</text>
    </svg>`;
  })(),
});

/**
 * The music-note icon, `size` pixels square. Its emblem fills `scale` of the picture: the
 * maskable edition keeps it inside the central circle that every launcher mask leaves.
 */
function musicIcon(size, scale = 1) {
  // The emblem's measures are written for a 512 px picture and multiplied by k. The 192 px icon
  // has k = 0.375 and a disc radius of 75; the maskable one has k = 0.78 and a radius of 156,
  // inside the safe circle's 204.8. The background ignores scale and fills the square, so a
  // launcher's mask cuts through plain colour.
  const k = (size / 512) * scale;
  const c = size / 2;
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.gold}"/><stop offset="1" stop-color="#c06d10"/></linearGradient>
    </defs>
    <rect width="${size}" height="${size}" fill="${C.slate}"/>
    <circle cx="${c}" cy="${c}" r="${200 * k}" fill="url(#g)"/>
    ${star8(c, c, 200 * k, `fill="none" stroke="${C.cream}" stroke-width="${6 * k}" opacity="0.35"`)}
    ${musicNote(c + 6 * k, c + 10 * k, 230 * k, C.white)}
  </svg>`,
  };
}

// The default artwork (also the installed app's icon), and the app icon's other editions:
// 192 px for launchers, 48 px for the browser's tab (a favicon is asked for again at
// each same-page navigation where nothing is cached) and a maskable one whose emblem
// stays within the 80 % safe circle.
add('packages/audio_utilities/assets/music-icon.png', 'png', musicIcon(512));
add('icons/icon-192.png', 'png', musicIcon(192));
add('icons/icon-48.png', 'png', musicIcon(48));
add('icons/icon-maskable-512.png', 'png', musicIcon(512, 0.78));

// ---- PNG palette reduction ----------------------------------------------------------------
// Chromium writes true-colour PNGs; the larger pictures shrink to a third or less when their
// colours are reduced to an adaptive palette of 256 (median cut), which gradients survive.

function crc32(buf) {
  // The CRC-32 that PNG prescribes for its chunks. The 256-entry table is built at the first call
  // and kept as a property of the function for later ones.
  let c;
  const table = (crc32.table ??= Array.from({ length: 256 }, (_, n) => {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators give signed 32-bit numbers in JavaScript; the shift by zero makes the
    // value unsigned again.
    return c >>> 0;
  }));
  let crc = 0xffffffff;
  for (const byte of buf) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Without the unsigned conversion about half of the results would be negative, and writeUInt32BE
  // in chunk would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers the type and the data, hence the subarray from byte 4. An empty IEND is
 * therefore 12 bytes long with a length of 0.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Unpacks a PNG to four bytes per pixel, row by row, for medianCut and paletteReduce. It reads the
 * plain true-colour kinds, with or without alpha, and throws on others rather than give wrong
 * pixels. Checksums are not checked.
 */
function decodePng(buf) {
  // The first chunk comes after the eight-byte signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // In IHDR, byte 8 is the bit depth, byte 9 the colour type and byte 12 the interlace method.
      // The loops below count on one byte per channel and on rows in plain order.
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs are read');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    // Length, type and checksum take 12 bytes besides the data; chunks of other types are passed
    // over in the same way.
    pos += 12 + len;
  }
  // Type 6 is RGBA and type 2 is RGB; zero stands for a type that cannot be read and leads to the
  // error.
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!channels) throw new Error(`PNG colour type ${colorType} is not read`);
  // The IDAT chunks are pieces of a single zlib stream, cut at arbitrary places, so they must be
  // joined in order before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rgba = Buffer.alloc(width * height * 4);
  // PNG treats the row above the first one as all zeros, which is what a fresh buffer holds.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte in front of its pixels. A 540 px wide RGBA row takes 2160 + 1
    // bytes, so row y starts at y × 2161.
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    // Filters work on bytes, not pixels: a is the same channel of the pixel to the left, b the one
    // above, c the one above left. The line is decoded in place from left to right, because a must
    // already be the decoded value.
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      // Filter type 0 stores the bytes as they are and leaves this at zero.
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour closest to a + b - c, and on a tie prefers a, then
        // b; another order would decode wrongly. With a = 100, b = 110 and c = 105 the estimate is
        // 105, the distances are 5, 5 and 0, and c is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The sum wraps at 256 as the format requires: 250 + 10 gives 4.
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      // RGB pictures get an alpha of 255, so the later steps see four channels in either case.
      for (let k = 0; k < 4; k++) rgba[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
    }
    // The next row's filter refers to decoded bytes, so the finished line is kept, not the
    // filtered one.
    prev = line;
  }
  return { width, height, rgba };
}

/**
 * Chooses up to size colours: counts the picture's colours, puts them in one box, splits the most
 * rewarding box in two until there are enough, and averages each box. Returns [r, g, b, a] entries
 * whose position is the palette index.
 */
function medianCut(rgba, size) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Each channel keeps its upper six bits, and the four pack into one 24-bit key. Near-equal
    // colours share an entry, which keeps the list short enough to sort and scan repeatedly.
    const key = ((rgba[i] >> 2) << 18) | ((rgba[i + 1] >> 2) << 12) | ((rgba[i + 2] >> 2) << 6) | (rgba[i + 3] >> 2);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Unpacks each key to the middle of its step of four, with the number of pixels as fifth
  // element. A channel of 200 becomes 50 in the key and comes back as 202.
  const colors = [...counts].map(([key, n]) => [((key >> 18) & 63) * 4 + 2, ((key >> 12) & 63) * 4 + 2, ((key >> 6) & 63) * 4 + 2, (key & 63) * 4 + 2, n]);
  let boxes = [colors];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      // A box with a single colour cannot be divided.
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        let weight = 0;
        for (const c of box) {
          lo = Math.min(lo, c[ch]);
          hi = Math.max(hi, c[ch]);
          weight += c[4];
        }
        // The spread counts in full and the number of pixels by its square root, so a large area
        // does not take all the splits. A spread of 100 over 10,000 pixels scores 10,000; a spread
        // of 200 over 400 pixels scores 4,000.
        const score = (hi - lo) * Math.sqrt(weight);
        if (score > bestScore) [best, bestScore, bestChannel] = [index, score, ch];
      }
    });
    // No box has two colours left, so the picture has fewer distinct colours than size and the
    // palette stays shorter.
    if (best < 0) break;
    // Sorted along the channel with the winning spread, so that the cut separates low values from
    // high ones.
    const box = boxes[best].sort((p, q) => p[bestChannel] - q[bestChannel]);
    const half = box.reduce((s, c) => s + c[4], 0) / 2;
    let acc = 0;
    // Looks for the place where half of the pixels, not half of the colours, lie before the cut.
    // Counts of 9, 1 and 1 have a half of 5.5 and are cut after the first. Starting at 1 and
    // stopping at length - 1 leaves at least one colour on both sides; an empty box would later
    // divide by zero.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1][4];
      if (acc >= half) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((s, c) => s + c[4], 0);
    // The average is weighted by pixels: 102 on three pixels and 202 on one give 127.
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, c) => s + c[ch] * c[4], 0) / total));
  });
}

/** The PNG with its colours reduced to a palette of at most 256. */
function paletteReduce(png) {
  // Decodes the picture, picks the palette, replaces each pixel by the index of its nearest entry
  // and writes an indexed PNG. The limit of 256 is what a one-byte index can address.
  const { width, height, rgba } = decodePng(png);
  const palette = medianCut(rgba, 256);
  // Searching the palette takes up to 256 comparisons, so the answer is remembered for each exact
  // colour; flat areas then cost one lookup per pixel.
  const cache = new Map();
  const nearest = (r, g, b, a) => {
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    let found = cache.get(key);
    if (found === undefined) {
      let bestDistance = Infinity;
      palette.forEach(([pr, pg, pb, pa], i) => {
        // Squared distance, with alpha counting double: being 10 off in red costs 100, being 10
        // off in alpha costs 200. This favours keeping soft edges at the right transparency. On a
        // tie the earlier entry stays.
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2;
        if (d < bestDistance) [bestDistance, found] = [d, i];
      });
      cache.set(key, found);
    }
    return found;
  };
  // One index byte per pixel and one filter byte per row. The buffer starts as zeros, so the
  // filter bytes already say "no filter" and only the indexes are filled in.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[y * (width + 1) + 1 + x] = nearest(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]);
    }
  }
  // Bit depth 8 and colour type 3, which means palette indexes. The remaining three bytes stay
  // zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  // The palette is split over two chunks, colours here and alphas in the next one. Both keep the
  // palette's order, since a pixel's index looks up the same position in each.
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const trns = Buffer.from(palette.map(([, , , a]) => a));
  const opaque = palette.every(([, , , a]) => a === 255);
  // The signature comes first, and the format wants PLTE before tRNS and both before IDAT, with
  // IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Rendering -------------------------------------------------------------------------

const executablePath = chromiumPath();
// Up to this point the drawings are only strings in memory, so stopping here leaves the files
// under public/ as they were.
if (!executablePath) {
  console.error('make-images needs Chromium: apt-get install -y chromium (or set CHROMIUM_PATH)');
  process.exit(1);
}
// `node scripts/make-images.mjs icons/` draws only the images whose paths hold one of the words.
const wanted = process.argv.slice(2);
/**
 * A word matches anywhere in the path, and one match is enough. "icons/" picks the three files in
 * that folder; a word found in no path picks nothing, and the run ends with a total of 0 images.
 */
const chosen = images.filter((image) => wanted.length === 0 || wanted.some((w) => image.path.includes(w)));
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--font-render-hinting=none'] });
try {
  // With a scale factor of 1 a CSS pixel is one pixel of the file, so a picture declared 540 wide
  // comes out 540 wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  for (const image of chosen) {
    await page.setViewportSize({ width: image.width, height: image.height });
    // Each picture replaces the whole document, which is why ids such as "lat", "pat" and "g" can
    // return in several drawings. Without the zero margin the browser's default one would shift
    // the picture inside the clip.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${image.svg}</body></html>`);
    // JPEG has no transparency, so the page's background is left out only for PNG, which keeps the
    // round buttons' corners clear. Quality is given only for JPEG, because Playwright rejects it
    // for PNG.
    const shot = await page.screenshot({
      type: image.format,
      omitBackground: image.format === 'png',
      clip: { x: 0, y: 0, width: image.width, height: image.height },
      ...(image.format === 'jpeg' ? { quality: 82 } : {}),
    });
    let buffer = shot;
    if (image.format === 'png') {
      const reduced = paletteReduce(shot);
      // The palette version is taken only if it is smaller; otherwise the screenshot is written
      // unchanged. JPEGs skip this step altogether.
      if (reduced.length < shot.length) buffer = reduced;
    }
    const file = out(image.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, buffer);
    const size = statSync(file).size;
    total += size;
    console.log(`${(size / 1024).toFixed(0).padStart(5)} KB  ${image.path}`);
  }
  console.log(`${(total / 1024).toFixed(0).padStart(5)} KB  in ${chosen.length} images`);
} finally {
  // Runs after a failed drawing as well, so no Chromium process is left behind; pictures written
  // before the failure stay on disk.
  await browser.close();
}
