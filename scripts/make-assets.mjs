// Draws the app's bundled pictures into public/assets/:
//   MUSIC.png           fallback cover: brand gradient with a pair of beamed notes
//   default_avatar.png  fallback avatar: a person silhouette on a deep purple gradient
//   app_icon.png        app icon: equaliser bars on the brand gradient
// Every picture is built from simple shapes (signed distances, 4x4 supersampling for smooth
// edges) and written by the small PNG encoder below. Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets');

// ---- PNG encoder (8-bit RGB, per-row filter chosen by the smallest sum of residuals) ----

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function encodePng(width, height, rgb) {
  const stride = width * 3;
  const rows = [];
  const prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    let best = null;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const out = new Uint8Array(stride + 1);
      out[0] = filter;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predictor) & 0xff;
        out[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
    prev.set(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing ----

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

const PURPLE = hex('#A855F7');
const PINK = hex('#F472B6');
const DEEP = hex('#1D1330');
const WHITE = [255, 255, 255];

/** Diagonal gradient from the top left to the bottom right, in unit coordinates. */
const diagonal = (from, to) => (x, y) => mix(from, to, clamp01((x + y) / 2));

// Signed distances in unit coordinates (0..1 across the picture); negative is inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx, cy, rx, ry, angle) => (x, y) => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = x - cx;
  const dy = y - cy;
  const u = (dx * cos + dy * sin) / rx;
  const v = (-dx * sin + dy * cos) / ry;
  return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
};
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** A straight band between two points with the given half thickness. */
const band = (ax, ay, bx, by, half) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * t, py - dy * t) - half;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * Renders layers over a background. Each layer is [shape, colour, opacity]; samples inside a
 * shape take its colour, and 4x4 samples per pixel give smooth edges.
 */
function render(size, background, layers) {
  const rgb = new Uint8Array(size * size * 3);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let colour = background(x, y);
          for (const [shape, fill, opacity] of layers) {
            if (shape(x, y) <= 0)
              colour = mix(colour, typeof fill === 'function' ? fill(x, y) : fill, opacity);
          }
          for (let i = 0; i < 3; i++) sum[i] += colour[i];
        }
      }
      const o = (py * size + px) * 3;
      for (let i = 0; i < 3; i++) rgb[o + i] = Math.round(sum[i] / (n * n));
    }
  }
  return encodePng(size, size, rgb);
}

// Two beamed eighth notes, leaning slightly like handwriting.
function beamedNotes() {
  const tilt = -0.35;
  const headL = ellipse(0.36, 0.68, 0.095, 0.07, tilt);
  const headR = ellipse(0.66, 0.62, 0.095, 0.07, tilt);
  const stemL = roundRect(0.425, 0.3, 0.455, 0.68, 0.01);
  const stemR = roundRect(0.725, 0.24, 0.755, 0.62, 0.01);
  const beam = band(0.44, 0.31, 0.74, 0.25, 0.045);
  return union(headL, headR, stemL, stemR, beam);
}

function musicCover() {
  const glow = circle(0.3, 0.25, 0.45);
  return render(256, diagonal(PURPLE, PINK), [
    [glow, WHITE, 0.06],
    [beamedNotes(), WHITE, 0.95],
  ]);
}

function defaultAvatar() {
  const head = circle(0.5, 0.4, 0.17);
  const shoulders = ellipse(0.5, 0.98, 0.36, 0.34, 0);
  return render(256, diagonal(DEEP, PURPLE), [[union(head, shoulders), WHITE, 0.85]]);
}

function appIcon() {
  const heights = [0.28, 0.5, 0.7, 0.46, 0.32];
  const width = 0.09;
  const gap = 0.045;
  const left = 0.5 - (heights.length * width + (heights.length - 1) * gap) / 2;
  const bars = heights.map((h, i) => {
    const x0 = left + i * (width + gap);
    return roundRect(x0, 0.5 - h / 2, x0 + width, 0.5 + h / 2, width / 2);
  });
  const halo = circle(0.5, 0.5, 0.42);
  return render(512, diagonal(PURPLE, PINK), [
    [halo, WHITE, 0.08],
    [union(...bars), WHITE, 1],
  ]);
}

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of [
  ['MUSIC.png', musicCover],
  ['default_avatar.png', defaultAvatar],
  ['app_icon.png', appIcon],
]) {
  const png = draw();
  writeFileSync(resolve(outDir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
