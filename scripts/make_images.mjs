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

// Profile, settings and alarm pictures: a coloured disc or tile with a simple white mark.
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/**
 * marks(x, y) in 0..1 unit coordinates says where the white mark is. Each pixel averages 4 x 4
 * samples, so the edges are smooth rather than stepped.
 */
function badge(file, size, color, marks, { round = false } = {}) {
  const n = 4;
  writeFileSync(`public/assets/images/${file}`, png(size, size, (px, py) => {
    let alpha = 0, white = 0;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const x = (px + (i + 0.5) / n) / size;
        const y = (py + (j + 0.5) / n) / size;
        const inside = round ? Math.hypot(x - 0.5, y - 0.5) <= 0.5 : inRoundRect(x, y, 0, 0, 1, 1, 0.22);
        if (!inside) continue;
        alpha += 1;
        if (marks(x, y)) white += 1;
      }
    }
    if (alpha === 0) return [0, 0, 0, 0];
    return [...mix(color, [255, 255, 255], white / alpha), (255 * alpha) / (n * n)];
  }));
}

const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w;
const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const any = (...fs) => (x, y) => fs.some((f) => f(x, y));

const green = [31, 176, 121];
const blue = [64, 140, 255];
const orange = [255, 153, 51];
const red = [240, 84, 84];
const purple = [140, 110, 240];

badge('mine_device.png', 80, green, any(ring(0.5, 0.5, 0.25, 0.05), disc(0.5, 0.5, 0.08)));
badge('mine_share.png', 80, blue, any(disc(0.32, 0.5, 0.09), disc(0.68, 0.3, 0.09), disc(0.68, 0.7, 0.09),
  (x, y) => Math.abs((y - 0.5) - (x - 0.32) * -0.55) < 0.03 && x > 0.32 && x < 0.68,
  (x, y) => Math.abs((y - 0.5) - (x - 0.32) * 0.55) < 0.03 && x > 0.32 && x < 0.68));
badge('mine_setting.png', 80, orange, any(ring(0.5, 0.5, 0.2, 0.06), box(0.46, 0.18, 0.54, 0.3), box(0.46, 0.7, 0.54, 0.82),
  box(0.18, 0.46, 0.3, 0.54), box(0.7, 0.46, 0.82, 0.54)));
badge('mine_alarm.png', 80, red, any((x, y) => y > 0.3 && y < 0.65 && Math.hypot(x - 0.5, Math.max(0, 0.45 - y)) < 0.2 && Math.abs(x - 0.5) < 0.2,
  box(0.25, 0.62, 0.75, 0.68), disc(0.5, 0.76, 0.06), disc(0.5, 0.26, 0.05)));
badge('m_permissions.png', 40, blue, any(box(0.3, 0.45, 0.7, 0.78), ring(0.5, 0.42, 0.14, 0.05)));
badge('m_safe.png', 40, green, (x, y) => y > 0.2 && y < 0.8 && Math.abs(x - 0.5) < 0.28 - Math.max(0, y - 0.5) * 0.8);
badge('m_check.png', 40, orange, any(ring(0.45, 0.45, 0.2, 0.05),
  (x, y) => Math.abs((x - 0.6) - (y - 0.6)) < 0.07 && x > 0.6 && x < 0.8));
badge('m_log.png', 40, purple, any(box(0.28, 0.28, 0.72, 0.34), box(0.28, 0.47, 0.72, 0.53), box(0.28, 0.66, 0.6, 0.72)));
badge('m_help.png', 40, blue, any(ring(0.5, 0.4, 0.14, 0.05), box(0.46, 0.52, 0.54, 0.62), disc(0.5, 0.74, 0.05)));
badge('m_language.png', 40, green, any(ring(0.5, 0.5, 0.24, 0.04), box(0.26, 0.48, 0.74, 0.52), box(0.48, 0.26, 0.52, 0.74)));
badge('m_about.png', 40, orange, any(disc(0.5, 0.3, 0.06), box(0.45, 0.42, 0.55, 0.76)));
badge('sex_man.png', 50, [64, 140, 255], any(ring(0.42, 0.58, 0.18, 0.06),
  (x, y) => Math.abs((x - 0.55) + (y - 0.45)) < 0.07 && x > 0.55 && x < 0.78, box(0.6, 0.2, 0.8, 0.27), box(0.73, 0.2, 0.8, 0.4)), { round: true });
badge('sex_woman.png', 50, [245, 110, 150], any(ring(0.5, 0.38, 0.17, 0.06), box(0.46, 0.55, 0.54, 0.85), box(0.36, 0.68, 0.64, 0.74)), { round: true });
badge('logo-1024.png', 256, green, any(ring(0.5, 0.5, 0.28, 0.05),
  (x, y) => Math.abs(y - (0.5 - 0.15 * Math.sin((x - 0.22) * 22))) < 0.03 && x > 0.22 && x < 0.78));
badge('low_icon.png', 60, [255, 170, 0], (x, y) => Math.abs(x - 0.5) < 0.3 - (0.75 - y) * 0.6 && y > 0.28 && y < 0.75, { round: true });
badge('high_icon.png', 60, red, (x, y) => Math.abs(x - 0.5) < 0.3 - (y - 0.25) * 0.6 && y > 0.25 && y < 0.72, { round: true });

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

// --- Login and first-run pages ---
const GREEN = [31, 176, 121];
const GREY = [192, 196, 204];
const inCircle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) <= r;
const onRing = (x, y, cx, cy, r, w) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const nearSegment = (x, y, ax, ay, bx, by, w) => {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
const icon = (name, draw) => writeFileSync(`public/assets/images/${name}`, png(48, 48, (x, y) => (draw(x, y) ? [...GREEN, 255] : [0, 0, 0, 0])));

// A handset outline.
icon('login_phone.png', (x, y) => {
  const inBody = x >= 14 && x <= 34 && y >= 6 && y <= 42;
  const inScreen = x >= 17 && x <= 31 && y >= 10 && y <= 35;
  return (inBody && !inScreen) || inCircle(x, y, 24, 38.5, 1.5);
});
// A speech bubble with three dots.
icon('login_sms.png', (x, y) => {
  const inBox = x >= 6 && x <= 42 && y >= 9 && y <= 33;
  const inInner = x >= 9 && x <= 39 && y >= 12 && y <= 30;
  const tail = y > 33 && y < 41 && x >= 12 && x <= 12 + (41 - y);
  const dots = [16, 24, 32].some((cx) => inCircle(x, y, cx, 21, 2.2));
  return (inBox && !inInner) || tail || dots;
});
// A padlock.
icon('pwd.png', (x, y) => {
  const body = x >= 11 && x <= 37 && y >= 21 && y <= 42 && !(x >= 14 && x <= 34 && y >= 24 && y <= 39);
  const shackle = y <= 21 && onRing(x, y, 24, 19, 8.5, 3) && y >= 8;
  return body || shackle || inCircle(x, y, 24, 31, 2.5);
});
// The tick box, ticked and empty.
writeFileSync('public/assets/images/select.png', png(36, 36, (x, y) => {
  if (!inCircle(x, y, 18, 18, 16)) return [0, 0, 0, 0];
  const tick = nearSegment(x, y, 10, 18, 16, 24, 3.2) || nearSegment(x, y, 16, 24, 27, 12, 3.2);
  return tick ? [255, 255, 255, 255] : [...GREEN, 255];
}));
writeFileSync('public/assets/images/no_select.png', png(36, 36, (x, y) =>
  (onRing(x, y, 18, 18, 15, 2) ? [...GREY, 255] : [0, 0, 0, 0])));
// The glucose range bar: red, green and yellow bands with rounded ends.
writeFileSync('public/assets/images/strip.png', png(660, 36, (x, y) => {
  const r = 10;
  const cy = 18, half = 10;
  if (Math.abs(y - cy) > half) return [0, 0, 0, 0];
  if (x < r && Math.hypot(x - r, y - cy) > half) return [0, 0, 0, 0];
  if (x > 659 - r && Math.hypot(x - (659 - r), y - cy) > half) return [0, 0, 0, 0];
  if (x < 130) return [235, 87, 87, 255];
  if (x < 530) return [...GREEN, 255];
  return [242, 201, 76, 255];
}));
// The hint boxes' backgrounds: a pale speech box pointing down.
const hintBox = (tone) => png(210, 120, (x, y) => {
  const inBox = x >= 0 && x < 210 && y < 104;
  const tail = y >= 104 && Math.abs(x - 105) <= 120 - y;
  return inBox || tail ? [...mix(tone, [255, 255, 255], 0.85), 255] : [0, 0, 0, 0];
});
writeFileSync('public/assets/images/img-red-sbg.png', hintBox([235, 87, 87]));
writeFileSync('public/assets/images/img-yellow-sbg.png', hintBox([242, 201, 76]));
// The trend illustration: a glucose curve inside a green target band.
writeFileSync('public/assets/images/trend.png', png(654, 370, (x, y) => {
  const curve = 185 - 90 * Math.sin(x / 70) * Math.exp(-x / 900);
  if (Math.abs(y - curve) < 3) return [23, 37, 66, 255];
  if (y > 110 && y < 260) return [226, 247, 239, 255];
  if (y % 60 === 0) return [238, 238, 238, 255];
  return [250, 251, 252, 255];
}));

// --- Device screens ---
// The self-check cards: monitoring pulse, battery, stored-data bars, sensor current wave, lock.
badge('icon-1.png', 64, green, (x, y) => {
  const pulse = x < 0.38 ? 0.5 : x < 0.46 ? 0.5 - (x - 0.38) * 3.5 : x < 0.56 ? 0.22 + (x - 0.46) * 5.6 : x < 0.62 ? 0.78 - (x - 0.56) * 4.6 : 0.5;
  return Math.abs(y - pulse) < 0.045 && x > 0.18 && x < 0.82;
});
badge('icon-2.png', 64, orange, any(
  (x, y) => inRoundRect(x, y, 0.22, 0.32, 0.74, 0.68, 0.06) && !inRoundRect(x, y, 0.27, 0.37, 0.69, 0.63, 0.03),
  box(0.74, 0.43, 0.8, 0.57), box(0.31, 0.41, 0.52, 0.59)));
badge('icon-3.png', 64, blue, any(box(0.24, 0.56, 0.34, 0.76), box(0.42, 0.4, 0.52, 0.76), box(0.6, 0.26, 0.7, 0.76)));
badge('icon-4.png', 64, purple, (x, y) => x > 0.18 && x < 0.82 && Math.abs(y - (0.5 - 0.18 * Math.sin((x - 0.18) * 15.7))) < 0.045);
badge('icon-5.png', 64, red, any(box(0.3, 0.46, 0.7, 0.76), (x, y) => y < 0.46 && y > 0.2 && ring(0.5, 0.44, 0.13, 0.045)(x, y)));
// The check marks: a running arc, a pass tick and a fail mark.
writeFileSync('public/assets/images/c-loading.png', png(48, 48, (x, y) => {
  const r = Math.hypot(x - 23.5, y - 23.5);
  const angle = Math.atan2(y - 23.5, x - 23.5);
  if (Math.abs(r - 18) > 3) return [0, 0, 0, 0];
  const t = (angle + Math.PI) / (2 * Math.PI);
  return t < 0.15 ? [0, 0, 0, 0] : [...GREEN, Math.round(60 + 195 * t)];
}));
writeFileSync('public/assets/images/n.png', png(48, 48, (x, y) => {
  if (!inCircle(x, y, 23.5, 23.5, 22)) return [0, 0, 0, 0];
  const tick = nearSegment(x, y, 13, 24, 21, 32, 4.5) || nearSegment(x, y, 21, 32, 35, 16, 4.5);
  return tick ? [255, 255, 255, 255] : [...GREEN, 255];
}));
writeFileSync('public/assets/images/e.png', png(48, 48, (x, y) => {
  if (!inCircle(x, y, 23.5, 23.5, 22)) return [0, 0, 0, 0];
  const mark = nearSegment(x, y, 23.5, 11, 23.5, 27, 5) || inCircle(x, y, 23.5, 35, 3);
  return mark ? [255, 255, 255, 255] : [...red, 255];
}));
// The transmitter models on the device cards: a round puck, one tone per model.
for (const [file, tone] of [['K3A.png', green], ['K3B.png', blue], ['K3C.png', purple]]) {
  writeFileSync(`public/assets/images/${file}`, png(48, 48, (x, y) => {
    const r = Math.hypot(x - 23.5, y - 23.5);
    if (r > 22) return [0, 0, 0, 0];
    if (r > 18) return [...tone, 255];
    if (r > 8) return [...mix(tone, [255, 255, 255], 0.75), 255];
    return [...tone, 255];
  }));
}

// --- Smooth pictures: shapes are signed distances in pixels (negative inside), so every edge is
// antialiased by its distance to the pixel centre. ---
const clamp01 = (v) => Math.max(0, Math.min(1, v));
const sd = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  ellipse: (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  box: (x0, y0, x1, y1, r = 0) => (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
    const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
  segment: (ax, ay, bx, by, w) => (x, y) => {
    const dx = bx - ax, dy = by - ay;
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
  },
  union: (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y))),
  intersect: (a, b) => (x, y) => Math.max(a(x, y), b(x, y)),
  cut: (a, b) => (x, y) => Math.max(a(x, y), -b(x, y)),
};

/** Source over destination, straight alpha in 0..255. */
function over(dst, src) {
  const sa = src[3] / 255, da = dst[3] / 255;
  const oa = sa + da * (1 - sa);
  if (oa === 0) return [0, 0, 0, 0];
  const ch = (i) => (src[i] * sa + dst[i] * da * (1 - sa)) / oa;
  return [ch(0), ch(1), ch(2), oa * 255];
}

/** layers: [shape, colour or (x, y) => colour], painted in order over a transparent ground. */
function picture(file, width, height, layers) {
  writeFileSync(`public/assets/images/${file}`, png(width, height, (px, py) => {
    const x = px + 0.5, y = py + 0.5;
    let out = [0, 0, 0, 0];
    for (const [shape, paint] of layers) {
      const cover = clamp01(0.5 - shape(x, y));
      if (cover === 0) continue;
      const c = typeof paint === 'function' ? paint(x, y) : paint;
      out = over(out, [c[0], c[1], c[2], (c[3] ?? 255) * cover]);
    }
    return out;
  }));
}

const WHITE = [255, 255, 255];
const shade = (top, bottom, y0, y1) => (x, y) => mix(top, bottom, clamp01((y - y0) / (y1 - y0)));
const smoothstep = (a, b, v) => { const t = clamp01((v - a) / (b - a)); return t * t * (3 - 2 * t); };

// The tops of the pages: a green wash whose lower part fades out to nothing, so it meets any
// page colour without a seam.
function wash(file, width, height, glowAt) {
  writeFileSync(`public/assets/images/${file}`, png(width, height, (x, y) => {
    const t = y / height;
    const glow = Math.max(0, 1 - Math.hypot(x - glowAt[0], y - glowAt[1]) / (width * 0.7)) * 0.45;
    const colour = mix(mix([212, 245, 233], [236, 250, 245], t), [166, 233, 211], glow);
    return [...colour, 255 * (1 - smoothstep(0.3, 1, t))];
  }));
}
wash('top_bg.png', 375, 173, [320, 10]);
wash('top_bg_out.png', 375, 320, [330, 10]);

// Avatars: a head and shoulders on a tinted disc.
function avatar(file, tone, hair) {
  const disc = sd.circle(60, 60, 60);
  const shoulders = sd.intersect(sd.circle(60, 118, 40), disc);
  picture(file, 120, 120, [
    [disc, shade(mix(tone, WHITE, 0.25), tone, 0, 120)],
    ...(hair ? [[sd.union(sd.circle(60, 46, 25), sd.box(35, 44, 85, 76, 12)), hair]] : []),
    [shoulders, WHITE],
    [sd.circle(60, 49, 20), WHITE],
  ]);
}
avatar('man.png', [96, 152, 235]);
avatar('woman.png', [240, 128, 163], [214, 88, 128]);

// The empty state: an open, empty box on a soft shadow, with a few green sparks above it.
picture('empty.png', 200, 200, [
  [sd.ellipse(100, 168, 70, 10), [233, 238, 243]],
  [sd.box(46, 96, 154, 160, 10), shade([229, 236, 242], [214, 224, 233], 96, 160)],
  [sd.box(54, 96, 146, 108, 4), [196, 208, 220]],
  [sd.segment(52, 98, 30, 80, 12), [206, 217, 228]],
  [sd.segment(148, 98, 170, 80, 12), [206, 217, 228]],
  [sd.box(84, 124, 116, 132, 4), [240, 244, 248]],
  [sd.circle(84, 62, 5), [191, 233, 214]],
  [sd.circle(102, 46, 7), [143, 221, 187]],
  [sd.circle(122, 64, 4), [191, 233, 214]],
]);

// The browser tab's icon: the app's mark (a ring with a wave) as vector art.
writeFileSync('public/favicon.svg', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="#1FB079"/>
  <circle cx="32" cy="32" r="18" fill="none" stroke="#fff" stroke-width="4"/>
  <path d="M18 32 C23 20, 27 20, 32 32 S41 44, 46 32" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
</svg>
`);

// --- Pairing pages ---
// The scan page's radar: rings, cross hairs and a fading sweep, drawn to turn about its centre.
writeFileSync('public/assets/images/radar_scan.png', png(300, 300, (x, y) => {
  const cx = 150, cy = 150;
  const r = Math.hypot(x - cx, y - cy);
  if (r > 148) return [0, 0, 0, 0];
  // Angle behind the sweep's leading edge (pointing up), 0 at the edge, growing anticlockwise.
  const behind = ((Math.atan2(x - cx, cy - y) * -1 + 2 * Math.PI) % (2 * Math.PI));
  const sweep = behind < Math.PI / 2 ? (1 - behind / (Math.PI / 2)) * 0.55 : 0;
  const rings = [46, 92, 138].some((rr) => Math.abs(r - rr) < 1.2) || Math.abs(r - 147) < 1.5;
  const cross = (Math.abs(x - cx) < 0.8 || Math.abs(y - cy) < 0.8) && r < 146;
  const ground = mix([232, 248, 241], GREEN, sweep);
  if (r < 6) return [...GREEN, 255];
  if (rings || cross) return [...mix(ground, GREEN, 0.45), 255];
  return [...ground, 255];
}));

// The wearing tips: an upper arm, the round sensor on its back, and the transmitter clicking on.
writeFileSync('public/assets/images/wearing-tips.png', png(750, 900, (x, y) => {
  const skin = [247, 214, 189], skinShade = [233, 190, 160];
  const bg = mix([240, 250, 246], [255, 255, 255], y / 900);
  // The arm: a slanted band with rounded shoulder.
  const along = (x - 120) * 0.94 + (y - 120) * 0.34;
  const across = -(x - 120) * 0.34 + (y - 120) * 0.94;
  const inArm = along > -40 && along < 760 && Math.abs(across - 330) < 190 - Math.max(0, along - 520) * 0.18;
  const armEdge = inArm && Math.abs(across - 330) > 170 - Math.max(0, along - 520) * 0.18;
  // The sensor patch and its adhesive ring, and the transmitter above it with an arrow.
  const sensor = Math.hypot(x - 390, y - 520);
  const tx = inRoundRect(x, y, 300, 170, 480, 280, 36);
  const txMark = inRoundRect(x, y, 350, 210, 430, 240, 12);
  const arrow = (Math.abs(x - 390) < 7 && y > 300 && y < 400) || (y >= 400 && y < 440 && Math.abs(x - 390) < (440 - y) * 0.9);
  const steps = [150, 390, 630].some((cx) => Math.hypot(x - cx, y - 820) < 22) ||
    (Math.abs(y - 820) < 2 && x > 172 && x < 608);
  const stepLit = Math.hypot(x - 390, y - 820) < 22 || Math.hypot(x - 150, y - 820) < 22;
  if (steps) return stepLit ? [...GREEN, 255] : [200, 206, 214, 255];
  if (tx) return txMark ? [255, 255, 255, 255] : [...GREEN, 255];
  if (arrow) return [...GREEN, 255];
  if (sensor < 70) return sensor < 56 ? [250, 252, 253, 255] : [...mix(GREEN, [255, 255, 255], 0.5), 255];
  if (sensor < 110 && inArm) return [...mix(skin, [255, 255, 255], 0.55), 255];
  if (armEdge) return [...skinShade, 255];
  if (inArm) return [...skin, 255];
  return [...bg, 255];
}));

// The binding page's picture of a sensor package with its QR code on the side.
function qrModule(c, r) {
  const finder = (c0, r0) => c >= c0 && c < c0 + 7 && r >= r0 && r < r0 + 7 &&
    (c === c0 || c === c0 + 6 || r === r0 || r === r0 + 6 || (c >= c0 + 2 && c <= c0 + 4 && r >= r0 + 2 && r <= r0 + 4));
  const inFinderArea = (c0, r0) => c >= c0 - 1 && c <= c0 + 7 && r >= r0 - 1 && r <= r0 + 7;
  if (inFinderArea(0, 0) || inFinderArea(14, 0) || inFinderArea(0, 14)) return finder(0, 0) || finder(14, 0) || finder(0, 14);
  return ((c * 7 + r * 13 + c * r) % 5) < 2;
}
writeFileSync('public/assets/images/qr_tips.png', png(396, 448, (x, y) => {
  const box = inRoundRect(x, y, 48, 40, 348, 408, 24);
  const lid = inRoundRect(x, y, 48, 40, 348, 110, 24) && y < 110;
  const code = x >= 108 && x < 288 && y >= 160 && y < 340;
  if (code) {
    const c = Math.floor((x - 108) / (180 / 21)), r = Math.floor((y - 160) / (180 / 21));
    return qrModule(c, r) ? [23, 37, 66, 255] : [255, 255, 255, 255];
  }
  if (lid) return [...mix(GREEN, [255, 255, 255], 0.35), 255];
  if (box) return [236, 240, 244, 255];
  return [0, 0, 0, 0];
}));

// The scan button: a green disc with a white viewfinder and a scan line.
writeFileSync('public/assets/images/qr_btn.png', png(196, 196, (x, y) => {
  const r = Math.hypot(x - 98, y - 98);
  if (r > 96) return [0, 0, 0, 0];
  const u = Math.abs(x - 98), v = Math.abs(y - 98);
  const frame = (u > 34 && u < 42 && v < 42 && v > 18) || (v > 34 && v < 42 && u < 42 && u > 18);
  const line = v < 3 && u < 30;
  return frame || line ? [255, 255, 255, 255] : [...mix(GREEN, [9, 206, 173], y / 196), 255];
}));

// The sensor number field's pencil.
writeFileSync('public/assets/images/icon_input.png', png(40, 40, (x, y) => {
  const shaft = nearSegment(x, y, 11, 29, 28, 12, 6);
  const tip = nearSegment(x, y, 8, 32, 11, 29, 3);
  const base = y > 34 && y < 36.5 && x > 8 && x < 32;
  return shaft || tip || base ? [154, 161, 174, 255] : [0, 0, 0, 0];
}));
