// Writes the pictures of the local CMS's fixture space (local-backend/fixtures/cms/files/):
// the home hero, the species photos and the section icons, at the sizes real content has.
// Flat shapes drawn here, so the space ships no third-party artwork and stays small in bytes.
// Run: node scripts/make-fixture-pictures.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const FILES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../local-backend/fixtures/cms/files');
const HERO = { width: 1200, height: 675 };
const PHOTO = { width: 800, height: 533 };
const SHARE = { width: 1080, height: 1080 };

// --- PNG ---------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs the byte n through eight steps of the reflected CRC-32 polynomial. For n = 128, seven
  // shifts leave 1 and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift makes it 0 to 2^32 - 1, which
  // writeUInt32BE needs, as it throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, so the empty IEND has length 0 yet takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the view that starts at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture of `paint(x, y)`; every row is stored against the one above, which flat shapes shrink to little. */
function png({ width, height }, paint) {
  const stride = width * 3;
  // One byte more than the pixels per row, for the filter type that PNG puts before each row. The
  // hero needs 3601 × 675 bytes before compression.
  const rows = Buffer.alloc((stride + 1) * height);
  // PNG treats the row above the first as zeros, so the first row is stored unchanged.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // A new buffer per row, because previous still refers to the last one while this row is being
    // compared with it.
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) row.set(paint(x, y), x * 3);
    const at = y * (stride + 1);
    rows[at] = 2; // filter "Up"
    // Differences wrap at 256: a 10 below a 250 is stored as 16, and the decoder gets 250 + 16 =
    // 266, which wraps back to 10.
    for (let i = 0; i < stride; i++) rows[at + 1 + i] = (row[i] - previous[i]) & 0xff;
    // Keeps the painted row, not the filtered one, since the filter is defined on the real pixel
    // values.
    previous = row;
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs the six-digit form with its leading #: '#d94f30' becomes [217, 79, 48].
 */
const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));
/**
 * Blends channel by channel: t = 0 gives a and t = 1 gives b, rounded to whole channel values.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
// Colour bands rather than a smooth gradient: each band is one flat colour.
const banded = (a, b, t, bands = 12) => mix(a, b, Math.floor(Math.min(1, Math.max(0, t)) * bands) / bands);

// --- The hero: a boat on the water at dawn -----------------------------------------------

function hero(x, y) {
  const { width: w, height: h } = HERO;
  const horizon = h * 0.58;
  // The centre lies 40 pixels above the horizon and the radius is 70, so the disc reaches below
  // it; the wave test further down hides that part behind the water.
  const sun = Math.hypot(x - w * 0.72, y - horizon + 40) < 70;
  const wave = horizon + 10 * Math.sin(x / 60) + 4 * Math.sin(x / 17);
  const hullTop = horizon + 12;
  const hullLeft = w * 0.28;
  const hullRight = w * 0.5;
  // The sides slope inwards with depth: 40 pixels below the top, the left edge has moved in by 32
  // and the right by 12.
  const inHull = y > hullTop && y < hullTop + 42 && x > hullLeft + (y - hullTop) * 0.8 && x < hullRight - (y - hullTop) * 0.3;
  const inCabin = y > hullTop - 38 && y <= hullTop && x > hullLeft + 70 && x < hullLeft + 170;
  // The remainder cuts the 72-pixel strip into three panes about 18 wide, with 8-pixel gaps where
  // the cabin shows.
  const inWindow = y > hullTop - 30 && y < hullTop - 14 && x > hullLeft + 84 && x < hullLeft + 156 && (x - hullLeft - 84) % 26 < 18;
  const inMast = x > hullLeft + 118 && x < hullLeft + 124 && y > hullTop - 150 && y <= hullTop - 38;
  // The first match wins, so this order is the stacking order. The windows lie inside the cabin's
  // box and must be tested before it, and the boat before sky and water.
  if (inWindow) return hex('#bfe3f2');
  if (inHull) return hex('#f4f1ea');
  if (inCabin) return hex('#d94f30');
  if (inMast) return hex('#3b3b3b');
  // In a wave trough y can pass the horizon, which takes the ratio above 1; banded clamps it, so
  // the sky ends on its last colour.
  if (y < wave) return sun ? hex('#ffd27a') : banded(hex('#2c5d8f'), hex('#f3b27a'), y / horizon);
  // Dashes 60 wide repeat every 160 pixels in every third 14-pixel band, and slide 3 pixels left
  // per row, which slants them.
  const stripe = Math.floor((y - horizon) / 14) % 3 === 0 && (x + y * 3) % 160 < 60;
  return stripe ? hex('#3d8ab8') : banded(hex('#1f6f9f'), hex('#0b3550'), (y - horizon) / (h - horizon), 8);
}

// --- Species photos: a fish over the sea floor -------------------------------------------

const SPECIES_PNG = {
  'pink-snapper-1': { body: '#e8747c', belly: '#f6c1c0', fin: '#d2525c', spots: '#7fb7e6', view: 'side' },
  'pink-snapper-2': { body: '#e8747c', belly: '#f6c1c0', fin: '#d2525c', spots: '#7fb7e6', view: 'close' },
  'dhufish-1': { body: '#8a8f99', belly: '#c9ccd2', fin: '#5f646d', stripes: '#4b4f57', view: 'side' },
  'king-george-whiting-1': { body: '#d9c08e', belly: '#f1e6cc', fin: '#b99a5e', spots: '#8a6a3a', view: 'side' },
};

/**
 * Returns a paint function for png. Geometry and colours are worked out once here, as the returned
 * function runs for each of the picture's 426,400 pixels.
 */
function fishPainter(look) {
  const { width: w, height: h } = PHOTO;
  const close = look.view === 'close';
  const cx = close ? w * 0.55 : w * 0.47;
  const cy = h * 0.46;
  // Close up, the body spans x = 56 to 824 and runs off the 800-pixel picture, which is why inTail
  // is off for that view.
  const rx = close ? w * 0.48 : w * 0.3;
  const ry = close ? h * 0.3 : h * 0.16;
  const [water, deep, sand, sandDark] = ['#5fb3d6', '#1d5f86', '#e2cf9f', '#cbb27a'].map(hex);
  // Parses the values that start with # and passes the rest, such as view, through as they are.
  const colours = Object.fromEntries(Object.entries(look).map(([k, v]) => [k, v.startsWith('#') ? hex(v) : v]));
  return (x, y) => {
    const dx = (x - cx) / rx;
    const dy = (y - cy) / ry;
    const inBody = dx * dx + dy * dy < 1;
    const tailX = cx + rx * 0.92;
    // The tail begins inside the body and widens to the right: 100 pixels on, it reaches 96 above
    // and below the centre line. The body is tested first and covers the join.
    const inTail = !close && x > tailX && x < tailX + rx * 0.45 && Math.abs(y - cy) < (x - tailX) * 0.9 + 6;
    // A triangle with its tip 1.35 ry above the centre, widening by 1.6 pixels a side per row. Its
    // base ends behind the body.
    const inDorsal = y < cy - ry * 0.6 && y > cy - ry * 1.35 && Math.abs(x - cx + rx * 0.1) < (y - (cy - ry * 1.35)) * 1.6;
    const eyeX = cx - rx * 0.68;
    const eyeY = cy - ry * 0.2;
    const eye = Math.hypot(x - eyeX, y - eyeY);
    // The eye comes before the markings so that no stripe or spot paints over it; its inner half
    // is the dark pupil.
    if (inBody && eye < ry * 0.1) return eye < ry * 0.05 ? [20, 20, 24] : [250, 250, 250];
    if (inBody) {
      // Stripes sit where dx times 5 is near a whole number, so at dx = 0, 0.2, 0.4 and so on, and
      // stop at dy = 0.4, above the lower belly.
      if (colours.stripes && Math.abs(((x - cx) / rx) * 5 - Math.round(((x - cx) / rx) * 5)) < 0.12 && dy < 0.4) return colours.stripes;
      // Divides the picture into 26 × 22 cells and marks a 9 × 9 corner in those whose column plus
      // row is a multiple of five, which sets the spots on diagonals.
      if (colours.spots && (Math.floor(x / 26) + Math.floor(y / 22)) % 5 === 0 && x % 26 < 9 && y % 22 < 9 && dy < 0.3)
        return colours.spots;
      // The gill line, 6 pixels wide and behind the eye. Stripes and spots are tested earlier, so
      // they cross over it.
      if (Math.abs(x - (cx - rx * 0.45)) < 3 && Math.abs(dy) < 0.8) return colours.fin;
      return dy > 0.35 ? colours.belly : colours.body;
    }
    if (inTail || inDorsal) return colours.fin;
    // The background is reached only when no part of the fish matched. The sea floor ripples 12
    // pixels either side of 82% of the height.
    const floor = h * 0.82 + 12 * Math.sin(x / 55);
    if (y > floor) return (x + Math.floor(y / 6) * 13) % 90 < 8 ? sandDark : sand;
    // Slanted shafts of light, 26 pixels wide every 240, in the upper half only; they replace the
    // banded water with a slightly whitened flat colour.
    const light = (x + y * 0.6) % 240 < 26 && y < h * 0.5;
    return light ? mix(water, [255, 255, 255], 0.18) : banded(water, deep, y / floor, 10);
  };
}

// --- Species drawings (SVG) at the size of the photos ------------------------------------

const SPECIES_SVG = {
  'australian-herring-1': ['#8fb3c9', '#dfe9ef', '#5f8aa6'],
  'baldchin-groper-1': ['#c96b3c', '#f0c7a6', '#8f4423'],
  'black-bream-1': ['#55606b', '#b8c0c7', '#343b42'],
  'coral-trout-1': ['#d8463b', '#f5b7a8', '#9e2a22'],
  'dhufish-2': ['#8a8f99', '#c9ccd2', '#5f646d'],
  'flathead-1': ['#a48a64', '#e3d6bf', '#6e5a3c'],
  'mulloway-1': ['#a8acb3', '#e4e6ea', '#70757e'],
  'red-emperor-1': ['#c0392b', '#f2b5ab', '#8e2519'],
  'samson-fish-1': ['#9aa4ad', '#e0e5e9', '#d8b43c'],
  'sea-bass-1': ['#4d6c7d', '#c1d1da', '#2f4754'],
  'skipjack-trevally-1': ['#7aa3b8', '#e6eef2', '#3f6c84'],
  'skipjack-trevally-2': ['#7aa3b8', '#e6eef2', '#3f6c84'],
  'tailor-1': ['#6f9bb0', '#d9e7ee', '#3d6a80'],
  'yellowfin-tuna-1': ['#2f4f7a', '#dbe3ee', '#f2c230'],
};

/**
 * The colours are positional: body, belly, fin. Coordinates are fractions of the photo size, so
 * the drawing scales with PHOTO. Later elements cover earlier ones: the top fin and tail come
 * before the body ellipse, which hides their inner edges, while the gill, lower fin and eye come
 * after it.
 */
function speciesSvg([body, belly, fin]) {
  const { width: w, height: h } = PHOTO;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6cc0df"/><stop offset="1" stop-color="#1d5f86"/></linearGradient>
    <linearGradient id="fish" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="${body}"/><stop offset="0.75" stop-color="${belly}"/></linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sea)"/>
  <path d="M0 ${h * 0.84} Q ${w * 0.25} ${h * 0.78} ${w * 0.5} ${h * 0.85} T ${w} ${h * 0.82} V ${h} H 0 Z" fill="#e2cf9f"/>
  <path d="M${w * 0.2} ${h * 0.3} Q ${w * 0.45} ${h * 0.06} ${w * 0.62} ${h * 0.3} Z" fill="${fin}"/>
  <path d="M${w * 0.74} ${h * 0.46} L ${w * 0.92} ${h * 0.28} Q ${w * 0.86} ${h * 0.46} ${w * 0.92} ${h * 0.64} Z" fill="${fin}"/>
  <ellipse cx="${w * 0.46}" cy="${h * 0.46}" rx="${w * 0.3}" ry="${h * 0.17}" fill="url(#fish)"/>
  <path d="M${w * 0.3} ${h * 0.36} Q ${w * 0.33} ${h * 0.46} ${w * 0.3} ${h * 0.56}" fill="none" stroke="${fin}" stroke-width="5"/>
  <path d="M${w * 0.42} ${h * 0.58} L ${w * 0.5} ${h * 0.72} L ${w * 0.56} ${h * 0.6} Z" fill="${fin}"/>
  <circle cx="${w * 0.24}" cy="${h * 0.42}" r="${h * 0.025}" fill="#fff"/>
  <circle cx="${w * 0.24}" cy="${h * 0.42}" r="${h * 0.012}" fill="#141418"/>
</svg>
`;
}

// --- Section icons ----------------------------------------------------------------------

const ICON_COLOUR = '#0a5c8a';
/**
 * Each key becomes the file name and each value is only the inside of an SVG, drawn on the 48 × 48
 * grid that iconSvg wraps around it.
 */
const ICONS = {
  // An open book of rules.
  'icon-rules': `<path d="M6 12c6-2 14-2 18 2v32c-4-4-12-4-18-2z" fill="#e7f1f7"/><path d="M42 12c-6-2-14-2-18 2v32c4-4 12-4 18-2z" fill="#e7f1f7"/>
    <path d="M6 12c6-2 14-2 18 2 4-4 12-4 18-2v32c-6-2-14-2-18 2-4-4-12-4-18-2z M24 14v32" fill="none" stroke="${ICON_COLOUR}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M11 21h8M11 27h8M29 21h8M29 27h8" stroke="${ICON_COLOUR}" stroke-width="2.5" stroke-linecap="round"/>`,
  // A fish.
  'icon-species': `<path d="M4 24c6-9 16-12 26-8 3 1 6 4 8 6l6-6v20l-6-6c-2 2-5 5-8 6-10 4-20 1-26-8z" fill="#e7f1f7" stroke="${ICON_COLOUR}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="13" cy="22" r="2.5" fill="${ICON_COLOUR}"/><path d="M20 17c2 4 2 10 0 14" fill="none" stroke="${ICON_COLOUR}" stroke-width="2.5" stroke-linecap="round"/>`,
  // A pin on a folded map.
  'icon-map': `<path d="M4 12l12-4 16 6 12-4v28l-12 4-16-6-12 4z" fill="#e7f1f7" stroke="${ICON_COLOUR}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M16 8v28M32 14v28" stroke="${ICON_COLOUR}" stroke-width="2"/>
    <path d="M24 34c-6-7-9-11-9-15a9 9 0 0118 0c0 4-3 8-9 15z" fill="#e4572e" stroke="#fff" stroke-width="2"/><circle cx="24" cy="19" r="3.5" fill="#fff"/>`,
  // A clipboard and a pencil: a trip report.
  'icon-report': `<rect x="8" y="8" width="26" height="34" rx="3" fill="#e7f1f7" stroke="${ICON_COLOUR}" stroke-width="3"/>
    <rect x="15" y="5" width="12" height="7" rx="2" fill="${ICON_COLOUR}"/>
    <path d="M14 20h14M14 26h14M14 32h8" stroke="${ICON_COLOUR}" stroke-width="2.5" stroke-linecap="round"/>
    <path d="M30 38l12-12 4 4-12 12h-4z" fill="#f0a202" stroke="${ICON_COLOUR}" stroke-width="2.5" stroke-linejoin="round"/>`,
  // A speech bubble: contact the agency.
  'icon-contact': `<path d="M6 10h36v24H22l-10 8v-8H6z" fill="#e7f1f7" stroke="${ICON_COLOUR}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="16" cy="22" r="2.5" fill="${ICON_COLOUR}"/><circle cx="24" cy="22" r="2.5" fill="${ICON_COLOUR}"/><circle cx="32" cy="22" r="2.5" fill="${ICON_COLOUR}"/>`,
  // Information.
  'icon-about': `<circle cx="24" cy="24" r="19" fill="#e7f1f7" stroke="${ICON_COLOUR}" stroke-width="3"/>
    <circle cx="24" cy="15" r="2.8" fill="${ICON_COLOUR}"/><path d="M24 22v14" stroke="${ICON_COLOUR}" stroke-width="4" stroke-linecap="round"/>`,
  // Two links of a chain.
  'icon-link': `<path d="M20 28l8-8" stroke="${ICON_COLOUR}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M22 14l3-3a8 8 0 0111 11l-3 3M26 34l-3 3a8 8 0 01-11-11l3-3" fill="none" stroke="${ICON_COLOUR}" stroke-width="4" stroke-linecap="round"/>`,
};

const iconSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">\n  ${body}\n</svg>\n`;

// --- Share templates: a sea band behind the photo box, a panel for the numbers ----------

// Capital letters on a 5 × 7 grid, for the panel's labels.
const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
};
/**
 * Side in pixels of one glyph cell, so a letter is 20 wide and 28 high.
 */
const LABEL_SCALE = 4;

/** The pixels of a label: left-aligned at x, or ending at x; its top at y. */
function labelPixels({ text, x, y, align = 'left' }) {
  // Five columns for the letter and one for the gap. The width below drops the gap after the last
  // letter: KEPT takes 4 × 24 - 4 = 92 pixels.
  const advance = 6 * LABEL_SCALE;
  const width = text.length * advance - LABEL_SCALE;
  // SPECIES is 164 wide, so ending at x = 990 it starts at 826.
  const left = align === 'right' ? x - width : x;
  const pixels = new Set();
  // A character without an entry in GLYPHS, a space included, throws here, so a new label may need
  // new glyphs first.
  [...text].forEach((letter, n) =>
    GLYPHS[letter].forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        // Adds the cell's 4 × 4 square, each pixel as the single number y × width + x. A label
        // must stay within the picture's width, or its pixels would wrap onto the next row.
        for (let dy = 0; dy < LABEL_SCALE; dy++)
          for (let dx = 0; dx < LABEL_SCALE; dx++)
            pixels.add((y + gy * LABEL_SCALE + dy) * SHARE.width + left + n * advance + gx * LABEL_SCALE + dx);
      }),
    ),
  );
  return pixels;
}

function shareTemplate({ colours: [sky, sea, panel, ink], labels }) {
  // Built once per template, so painting a pixel costs one set lookup.
  const lettering = new Set(labels.flatMap((label) => [...labelPixels(label)]));
  return (x, y) => {
    // Tested before the panel, which would otherwise cover the labels. The key must use the same
    // formula as labelPixels.
    if (lettering.has(y * SHARE.width + x)) return hex(ink);
    if (y >= 760) return hex(panel);
    // The ratio stays below 1 above the panel, so the lowest of the eight bands is seven eighths
    // of the way from sky to sea.
    return banded(hex(sky), hex(sea), y / 760, 8);
  };
}

// The labels sit under the counts that the templates of the CMS write on the panel.
const SHARE_TEMPLATES = {
  'share-template-1': {
    colours: ['#0b4f6c', '#01baef', '#f7f7ff', '#5b7a89'],
    labels: [
      { text: 'KEPT', x: 90, y: 918 },
      { text: 'RELEASED', x: 420, y: 918 },
      { text: 'SPECIES', x: 990, y: 918, align: 'right' },
    ],
  },
  'share-template-2': {
    colours: ['#20303c', '#4c7a8c', '#f4d35e', '#5c4a12'],
    labels: [
      { text: 'KEPT', x: 60, y: 914 },
      { text: 'RELEASED', x: 400, y: 914 },
      { text: 'DEPREDATED', x: 1020, y: 914, align: 'right' },
    ],
  },
};

// --- Write ------------------------------------------------------------------------------

const written = [];
/**
 * Overwrites an existing file but does not create the folder, which must be there already. Takes a
 * PNG buffer or SVG text; the SVGs are plain ASCII, so their length is also the byte count.
 */
const write = (name, bytes) => {
  writeFileSync(path.join(FILES, name), bytes);
  written.push(`${name} ${bytes.length} bytes`);
};

// The painters read HERO, PHOTO and SHARE themselves, so png must be given the same size as its
// painter uses, or the scene would be cut off or misplaced.
write('hero.png', png(HERO, hero));
for (const [name, look] of Object.entries(SPECIES_PNG)) write(`${name}.png`, png(PHOTO, fishPainter(look)));
for (const [name, colours] of Object.entries(SPECIES_SVG)) write(`${name}.svg`, speciesSvg(colours));
for (const [name, body] of Object.entries(ICONS)) write(`${name}.svg`, iconSvg(body));
for (const [name, look] of Object.entries(SHARE_TEMPLATES)) write(`${name}.png`, png(SHARE, shareTemplate(look)));
console.log(written.join('\n'));
