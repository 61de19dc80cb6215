#!/usr/bin/env node
// Draws the Google button's picture, public/assets/google-logo.png: a plain multicolour "G"
// (a ring in four colours with a bar), made here rather than taken from anywhere. Run it again
// after changing the drawing: `node scripts/draw-google-logo.mjs`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
const SAMPLES = 4; // per axis, for smooth edges
const OUTER = 0.46;
const INNER = 0.28;
const BAR = 0.09; // half the bar's height

const RED = [234, 67, 53];
const YELLOW = [251, 188, 5];
const GREEN = [52, 168, 83];
const BLUE = [66, 133, 244];

/** The colour at (x, y), with the centre at 0 and y pointing up; null outside the letter. */
function colourAt(x, y) {
  const r = Math.hypot(x, y);
  if (r > OUTER) return null;
  if (x >= 0 && Math.abs(y) <= BAR) return BLUE;
  if (r < INNER) return null;
  const angle = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  if (angle < 45) return null; // the opening above the bar
  if (angle < 150) return RED;
  if (angle < 215) return YELLOW;
  if (angle < 315) return GREEN;
  return BLUE;
}

const pixels = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py += 1) {
  const row = py * (SIZE * 4 + 1);
  pixels[row] = 0; // no filter
  for (let px = 0; px < SIZE; px += 1) {
    const sum = [0, 0, 0];
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const x = (px + (sx + 0.5) / SAMPLES) / SIZE - 0.5;
        const y = 0.5 - (py + (sy + 0.5) / SAMPLES) / SIZE;
        const colour = colourAt(x, y);
        if (colour === null) continue;
        covered += 1;
        for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
      }
    }
    const at = row + 1 + px * 4;
    for (let c = 0; c < 3; c += 1) pixels[at + c] = covered === 0 ? 0 : Math.round(sum[c] / covered);
    pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = new URL('../public/assets/google-logo.png', import.meta.url);
writeFileSync(out, png);
console.log(`wrote ${out.pathname} (${png.length} bytes)`);
