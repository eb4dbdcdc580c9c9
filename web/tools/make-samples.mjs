#!/usr/bin/env node
// Draws the sample photos the simulator hands out for "getAllImages":
// plain gradients with a few shapes, written as PNG files.
import {writeFileSync, mkdirSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {encodePng} from '../../scripts/png.mjs';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/samples');

/**
 * Calls pixel for each point, row by row, and packs the returned [r, g, b] into three bytes. At
 * width 600, point (2, 1) starts at byte (600 + 2) * 3 = 1806.
 */
function png(width, height, pixel) {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgb.set(pixel(x, y), (y * width + x) * 3);
  }
  return encodePng(width, height, rgb, {channels: 3, level: 9});
}
/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and 183 to 57 at t = 0.5 gives 120.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/**
 * Each shape is a circle: centre x, centre y, radius, colour, in pixels from the top left.
 */
const samples = [
  {file: 'sunrise.png', w: 600, h: 600, top: [255, 183, 77], bottom: [229, 57, 53], shapes: [[300, 380, 120, [255, 241, 118]]]},
  {file: 'lake.png', w: 800, h: 600, top: [129, 212, 250], bottom: [13, 71, 161], shapes: [[560, 180, 70, [255, 255, 255]], [220, 420, 160, [0, 121, 107]]]},
  {file: 'forest.png', w: 600, h: 800, top: [200, 230, 201], bottom: [27, 94, 32], shapes: [[160, 520, 110, [46, 125, 50]], [420, 460, 140, [56, 142, 60]]]},
  {file: 'night.png', w: 640, h: 640, top: [26, 35, 126], bottom: [0, 0, 0], shapes: [[460, 170, 60, [255, 249, 196]], [120, 120, 6, [255, 255, 255]], [260, 90, 4, [255, 255, 255]]]},
];

mkdirSync(outDir, {recursive: true});
for (const s of samples) {
  const data = png(s.w, s.h, (x, y) => {
    for (const [cx, cy, r, color] of s.shapes) {
      // The first circle that contains the point wins, so earlier shapes cover later ones.
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return color;
    }
    // Dividing by h - 1 makes the last row exactly the bottom colour; h must be above 1.
    return mix(s.top, s.bottom, y / (s.h - 1));
  });
  writeFileSync(path.join(outDir, s.file), data);
  console.log(`${s.file}: ${data.length} bytes`);
}
