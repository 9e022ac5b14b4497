#!/usr/bin/env node
// Draws the app's bundled pictures: assets/logoa.png, assets/image.png, assets/default_avatar.png.
// The PNGs are committed; run this again only to change them.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, linearGradient, radialGradient, shapes } from './lib/png.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const ACCENT = '#6D72EA';
const ACCENT_LIGHT = '#9A9DF3';
const ACCENT_DARK = '#4A4FC4';
const STAR = '#E0D910';

/** Kivora logo: an app-icon tile with a gamepad, the name beside it. Transparent, 240x120. */
function drawLogo() {
  const c = new Canvas(240, 120);
  const tile = { x: 8, y: 22, size: 76 };
  c.fill(
    shapes.roundRect(tile.x, tile.y, tile.size, tile.size, 20),
    linearGradient(tile.x, tile.y, tile.x + tile.size, tile.y + tile.size, [[0, ACCENT_LIGHT], [1, ACCENT_DARK]]),
  );
  drawGamepad(c, tile.x + tile.size / 2, tile.y + tile.size / 2 + 2, 58, '#FFFFFF', ACCENT);
  c.fill(shapes.star(tile.x + tile.size - 14, tile.y + 14, 8, 3.4), STAR);
  const nameSize = 22;
  c.text('Kivora', 98, 60 - nameSize / 2 - 6, nameSize, ACCENT, { weight: 0.2 });
  c.text('Game Store', 99 + 1, 60 + nameSize / 2 + 2, 9, '#8A8FA8', { weight: 0.18 });
  return c;
}

/**
 * A gamepad centred on (cx, cy), `width` wide: body, grips, a cross pad and four buttons.
 * `detail` colours the cross pad and buttons.
 */
function drawGamepad(c, cx, cy, width, body, detail, buttonColours) {
  const w = width;
  const h = w * 0.5;
  const pad = shapes.union(
    shapes.roundRect(cx - w / 2 + w * 0.08, cy - h / 2, w * 0.84, h * 0.82, h * 0.38),
    shapes.ellipse(cx - w * 0.3, cy + h * 0.18, w * 0.2, h * 0.55),
    shapes.ellipse(cx + w * 0.3, cy + h * 0.18, w * 0.2, h * 0.55),
  );
  c.fill(pad, body);
  const dx = cx - w * 0.27;
  const dy = cy - h * 0.02;
  const arm = w * 0.075;
  const len = w * 0.2;
  c.fill(
    shapes.union(
      shapes.roundRect(dx - len / 2, dy - arm / 2, len, arm, arm * 0.3),
      shapes.roundRect(dx - arm / 2, dy - len / 2, arm, len, arm * 0.3),
    ),
    detail,
  );
  const bx = cx + w * 0.27;
  const by = dy;
  const r = w * 0.045;
  const gap = w * 0.075;
  const colours = buttonColours ?? [detail, detail, detail, detail];
  c.fill(shapes.circle(bx, by - gap, r), colours[0]);
  c.fill(shapes.circle(bx + gap, by, r), colours[1]);
  c.fill(shapes.circle(bx, by + gap, r), colours[2]);
  c.fill(shapes.circle(bx - gap, by, r), colours[3]);
}

/** Catalogue banner: a large gamepad with a soft shadow and sparkles. Transparent, 480x300. */
function drawBanner() {
  const c = new Canvas(480, 300);
  c.fill(shapes.ellipse(240, 262, 170, 18), radialGradient(240, 262, 170, [[0, '#2B2D5A55'], [1, '#2B2D5A00']]));
  c.fill(shapes.circle(240, 150, 128), radialGradient(240, 150, 128, [[0, '#C9CBFA'], [0.7, '#DCDDFB88'], [1, '#FFFFFF00']]));
  const body = linearGradient(0, 70, 0, 250, [[0, ACCENT_LIGHT], [0.55, ACCENT], [1, ACCENT_DARK]]);
  drawGamepad(c, 240, 156, 330, body, '#FFFFFF', [STAR, '#4CD08A', '#F2637E', '#5BC8F5']);
  c.fill(shapes.roundRect(212, 118, 20, 9, 4.5), '#FFFFFFCC');
  c.fill(shapes.roundRect(248, 118, 20, 9, 4.5), '#FFFFFFCC');
  c.fill(shapes.roundRect(96, 82, 64, 10, 5), '#FFFFFF55');
  for (const [x, y, r] of [[70, 60, 16], [410, 52, 12], [430, 210, 9], [52, 196, 8], [360, 30, 6]]) {
    c.fill(shapes.star(x, y, r, r * 0.42, 4), STAR);
  }
  for (const [x, y, r] of [[118, 30, 5], [300, 276, 4], [452, 128, 4]]) c.fill(shapes.circle(x, y, r), ACCENT_LIGHT);
  return c;
}

/** Profile picture while none is chosen: a grey silhouette on a light grey square, 200x200. */
function drawAvatar() {
  const c = new Canvas(200, 200, '#E4E5EA');
  const grey = '#A3A6B0';
  c.fill(shapes.circle(100, 80, 38), grey);
  const frame = shapes.rect(0, 0, 200, 200);
  const shoulders = shapes.subtract(shapes.ellipse(100, 206, 76, 76), shapes.circle(100, 80, 46));
  c.fill(shapes.intersect(shoulders, frame), grey);
  return c;
}

const outputs = { 'logoa.png': drawLogo(), 'image.png': drawBanner(), 'default_avatar.png': drawAvatar() };
for (const [name, canvas] of Object.entries(outputs)) {
  writeFileSync(join(ASSETS, name), canvas.toPng());
  console.log(`assets/${name} ${canvas.width}x${canvas.height}`);
}
