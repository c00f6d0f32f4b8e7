// Draws the maps' marker, pin and base-map images into src/assets/images with Debian's
// Chromium (a canvas, then PNG). Run again after changing a colour or glyph here:
//   node scripts/draw-map-images.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * images segment instead of adding to it.
 */
const out = new URL('../src/assets/images/', import.meta.url);
// Markers are drawn at twice their 28 x 42 size, for sharp screens.
const markers = {
  pin: { fill: '#d62828', glyph: '●', glyphSize: 22 },
  postal_marker: { fill: '#b23a48', glyph: '✉', glyphSize: 24 },
  boat_marker: { fill: '#1b6ca8', glyph: 'B' },
  fad_marker: { fill: '#f08a24', glyph: 'F' },
  dam_marker: { fill: '#6a3fc0', glyph: 'D' },
  reef_marker: { fill: '#c9a227', glyph: 'R' },
  reef_guard_marker: { fill: '#2a9d8f', glyph: 'G' },
  mooring_a_class_marker: { fill: '#264653', glyph: 'A' },
  mooring_b_class_marker: { fill: '#264653', glyph: 'B' },
  mooring_c_class_marker: { fill: '#264653', glyph: 'C' },
  mooring_d_class_marker: { fill: '#264653', glyph: 'D' },
  mooring_t_class_marker: { fill: '#264653', glyph: 'T' },
};

/**
 * An empty CHROME_PATH also falls through to the lookup. The trim drops the newline that which
 * prints, and execFileSync throws if no chromium is found, which stops the script before launch.
 */
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage();

/**
 * This function runs inside the page and cannot see the script's variables, so the markers go in
 * as an argument. The images come back as data URL strings, because canvases cannot be passed out.
 */
const images = await page.evaluate((markers) => {
  const result = {};
  const canvas = (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return [c, c.getContext('2d')];
  };
  for (const [name, { fill, glyph, glyphSize }] of Object.entries(markers)) {
    const [c, ctx] = canvas(56, 84);
    // A drop standing on its point at the middle of the bottom edge.
    ctx.beginPath();
    // The outline climbs from the tip to the left side at (4, 28), goes over the top as a half
    // circle of radius 24, and mirrors the first curve back down. Stopping at y 82 of 84 leaves
    // room for the 1.5 pixels of the stroke that fall outside the path.
    ctx.moveTo(28, 82);
    ctx.bezierCurveTo(20, 64, 4, 50, 4, 28);
    ctx.arc(28, 28, 24, Math.PI, 0);
    ctx.bezierCurveTo(52, 50, 36, 64, 28, 82);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    // Stroked after the fill, so the white border's inner half stays visible over the colour.
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${glyphSize ?? 28}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(glyph, 28, 29);
    result[name] = c.toDataURL('image/png');
  }

  // The two base-map choices of the layer sheet, as small map pictures.
  const [online, o] = canvas(144, 144);
  o.fillStyle = '#a9d3e8';
  o.fillRect(0, 0, 144, 144);
  o.fillStyle = '#d8e8c4';
  o.beginPath();
  o.moveTo(60, 0);
  // These two curves are the coastline; the lines after them run round the right-hand corners to
  // close the land. The offline picture repeats the same points, so change both together to keep
  // the coasts matching.
  o.bezierCurveTo(70, 40, 50, 70, 80, 100);
  o.bezierCurveTo(95, 115, 90, 130, 100, 144);
  o.lineTo(144, 144);
  o.lineTo(144, 0);
  o.closePath();
  o.fill();
  o.strokeStyle = '#f4c06a';
  o.lineWidth = 5;
  o.beginPath();
  o.moveTo(144, 30);
  o.lineTo(100, 60);
  o.lineTo(120, 144);
  o.stroke();
  o.strokeStyle = '#ffffff';
  o.lineWidth = 3;
  o.beginPath();
  o.moveTo(100, 60);
  o.lineTo(144, 90);
  o.stroke();
  o.fillStyle = '#7fb069';
  o.beginPath();
  o.arc(118, 20, 10, 0, Math.PI * 2);
  o.fill();
  // The key becomes the file name, here online.png, so a marker must not be called online or
  // offline.
  result.online = online.toDataURL('image/png');

  const [offline, f] = canvas(144, 144);
  f.fillStyle = '#f4f4f4';
  f.fillRect(0, 0, 144, 144);
  f.strokeStyle = '#828282';
  f.lineWidth = 3;
  f.beginPath();
  f.moveTo(60, 0);
  f.bezierCurveTo(70, 40, 50, 70, 80, 100);
  f.bezierCurveTo(95, 115, 90, 130, 100, 144);
  f.stroke();
  f.strokeStyle = '#0070ff';
  f.lineWidth = 2;
  f.beginPath();
  f.moveTo(144, 50);
  f.bezierCurveTo(120, 60, 110, 80, 86, 96);
  f.stroke();
  // Only the colour changes here; the line width of 2 carries over from the stroke before.
  f.strokeStyle = '#A83800';
  f.beginPath();
  f.moveTo(144, 30);
  f.lineTo(100, 60);
  f.lineTo(120, 144);
  f.stroke();
  f.fillStyle = '#333';
  f.font = 'bold 14px sans-serif';
  // This context keeps the default left alignment, so the label starts at x 96, just right of the
  // town's dot at x 90.
  f.fillText('Town', 96, 26);
  f.beginPath();
  f.arc(90, 22, 2, 0, Math.PI * 2);
  f.fill();
  result.offline = offline.toDataURL('image/png');
  return result;
}, markers);

for (const [name, dataUrl] of Object.entries(images)) {
  // Only the part after the comma is image data; the text before it names the type and encoding.
  writeFileSync(new URL(`${name}.png`, out), Buffer.from(dataUrl.split(',')[1], 'base64'));
}
await browser.close();
console.log(`Drew ${Object.keys(images).length} images into src/assets/images`);
