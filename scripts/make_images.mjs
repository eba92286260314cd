// Draws the app's own bitmap images into public/assets/images (run once; the output is committed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** pixel(x, y) returns [r, g, b, a]. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y).map((v) => Math.round(v)), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// An empty tray: a light rounded box with a darker slot, on transparent ground.
writeFileSync('public/assets/images/empty.png', png(200, 200, (x, y) => {
  const inBox = x > 30 && x < 170 && y > 70 && y < 160;
  const inSlot = x > 60 && x < 140 && y > 70 && y < 100;
  const lid = Math.abs(y - 70) < 3 && x > 30 && x < 170;
  if (inSlot) return [214, 220, 228, 255];
  if (inBox || lid) return [232, 236, 241, 255];
  return [0, 0, 0, 0];
}));

// The tab headers' background: a soft green wash fading into white.
writeFileSync('public/assets/images/top_bg.png', png(375, 173, (x, y) => {
  const t = Math.min(1, y / 173);
  const glow = Math.max(0, 1 - Math.hypot(x - 320, y - 20) / 220) * 0.35;
  return [...mix(mix([214, 246, 234], [255, 255, 255], t), [168, 236, 214], glow), 255];
}));

// The tall background behind the top of the first-run and password pages: a green wash that
// fades into the page's near-white.
writeFileSync('public/assets/images/top_bg_out.png', png(375, 320, (x, y) => {
  const t = Math.min(1, y / 320);
  const glow = Math.max(0, 1 - Math.hypot(x - 330, y - 10) / 260) * 0.4;
  return [...mix(mix([206, 244, 230], [250, 251, 252], t), [160, 232, 210], glow), 255];
}));

// The password field's eye: open (text shown) and closed with a slash (text hidden).
function eye(slashed) {
  return png(48, 48, (x, y) => {
    const cx = 24, cy = 24;
    const lid = Math.abs(Math.hypot((x - cx) / 20, (y - cy) / 11) - 1) < 0.09;
    const pupil = Math.hypot(x - cx, y - cy) < 5.5;
    const slash = slashed && Math.abs((x - 8) - (y - 8)) < 2.2 && x > 8 && x < 40;
    return lid || pupil || slash ? [153, 153, 153, 255] : [0, 0, 0, 0];
  });
}
writeFileSync('public/assets/images/see.png', eye(false));
writeFileSync('public/assets/images/hiden.png', eye(true));
