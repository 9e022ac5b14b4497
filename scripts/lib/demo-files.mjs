// Files of the demo catalogue, made on the fly and always the same for the same game: pictures
// (a cover with the title, a scene, a level screen) and a small stand-in installation package.
import { Canvas, crc32, linearGradient, measureText, radialGradient, arc, shapes } from './png.mjs';

/**
 * The painters below mix these constants with literal coordinates laid out for 400 by 300, such as
 * a centre at x = 200, so a new size here means reworking those numbers too.
 */
export const PICTURE_WIDTH = 400;
export const PICTURE_HEIGHT = 300;

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function randomSequence(seed) {
  // The state lives in the closure and moves on with each call, so a sequence repeats only if its
  // numbers are drawn in the same order and quantity.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned before the division by 2^32, so the largest result
    // is 4294967295 / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns text into a seed through the CRC-32 of its UTF-8 bytes, so equal text starts the same
 * sequence on each run.
 */
function seedOf(text) {
  return crc32(Buffer.from(String(text)));
}

/** '#rrggbb' for a hue in degrees, saturation and lightness in 0..100. */
export function hsl(h, s, l) {
  // In JavaScript % keeps the sign of its left side, so the second step brings negative hues back
  // into range: -30 becomes 330, and 378 becomes 18.
  const hue = ((h % 360) + 360) % 360;
  const sat = s / 100;
  const light = l / 100;
  // k places a channel on the hue circle in twelfths, and f reads its level there, with offsets 0,
  // 8 and 4 for red, green and blue. For hsl(0, 100, 50), a is 0.5: f(0) = 0.5 + 0.5 = 1, while
  // f(8) and f(4) are 0.5 - 0.5 = 0, giving #ff0000.
  const k = (n) => (n + hue / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  // Padding keeps two digits per channel (5 becomes 05). Callers append two alpha digits to these
  // colours, which works only on a full six-digit value.
  return `#${[f(0), f(8), f(4)].map((v) => Math.round(v * 255).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Derives the colours of a game from one hue, apart from the fixed warm yellow. Sums such as hue +
 * 180 may pass 360 because hsl wraps them. Entries must stay in #rrggbb form, since painters add
 * alpha by joining strings, as in p.dark + '99'.
 */
function paletteFor(hue) {
  return {
    bgFrom: hsl(hue, 55, 20),
    bgTo: hsl(hue + 28, 62, 46),
    main: hsl(hue + 180, 72, 62),
    light: hsl(hue, 35, 94),
    dark: hsl(hue, 50, 13),
    accent: hsl(hue + 90, 90, 60),
    warm: '#FFC93C',
  };
}

// ---------------------------------------------------------------- motifs
// Each draws one object centred on (x, y), about s pixels tall.

const MOTIFS = {
  // Later fills cover earlier ones, so painters work from back to front; y grows downwards, so y -
  // s * 0.1 lies above the centre. Here the exhaust and fins come first and the body then hides
  // their inner edges.
  rocket(c, x, y, s, p) {
    c.fill(shapes.polygon([[x - s * 0.1, y + s * 0.32], [x + s * 0.1, y + s * 0.32], [x, y + s * 0.55]]), p.warm);
    c.fill(shapes.polygon([[x - s * 0.16, y + s * 0.05], [x - s * 0.32, y + s * 0.38], [x - s * 0.1, y + s * 0.3]]), p.accent);
    c.fill(shapes.polygon([[x + s * 0.16, y + s * 0.05], [x + s * 0.32, y + s * 0.38], [x + s * 0.1, y + s * 0.3]]), p.accent);
    c.fill(shapes.ellipse(x, y, s * 0.17, s * 0.42), p.light);
    c.fill(shapes.circle(x, y - s * 0.1, s * 0.08), p.main);
    c.fill(shapes.ring(x, y - s * 0.1, s * 0.08, s * 0.03), p.dark);
  },
  castle(c, x, y, s, p) {
    const w = s * 0.9;
    c.fill(shapes.rect(x - w * 0.32, y - s * 0.1, w * 0.64, s * 0.55), p.light);
    // The towers mirror each other: the left one spans -0.45w to -0.27w and the right one 0.27w to
    // 0.45w.
    for (const tx of [x - w * 0.45, x + w * 0.27]) {
      c.fill(shapes.rect(tx, y - s * 0.3, w * 0.18, s * 0.75), p.main);
      c.fill(shapes.polygon([[tx - s * 0.03, y - s * 0.3], [tx + w * 0.18 + s * 0.03, y - s * 0.3], [tx + w * 0.09, y - s * 0.55]]), p.accent);
    }
    // Battlements start at y - 0.18s and are 0.09s tall, so they reach 0.01s into the wall, whose
    // top is at y - 0.1s, and leave no gap.
    for (let i = 0; i < 4; i += 1) c.fill(shapes.rect(x - w * 0.3 + i * w * 0.17, y - s * 0.18, w * 0.09, s * 0.09), p.light);
    c.fill(shapes.roundRect(x - s * 0.1, y + s * 0.15, s * 0.2, s * 0.3, s * 0.1), p.dark);
  },
  tree(c, x, y, s, p) {
    c.fill(shapes.rect(x - s * 0.06, y + s * 0.25, s * 0.12, s * 0.25), '#7A4A2A');
    for (let i = 0; i < 3; i += 1) {
      // Tiers are 0.35s tall but start only 0.22s apart, so each lower, wider one overlaps the one
      // above. The last ends at y + 0.29s and covers the top of the trunk at y + 0.25s.
      const top = y - s * 0.5 + i * s * 0.22;
      const half = s * (0.2 + i * 0.08);
      c.fill(shapes.polygon([[x, top], [x + half, top + s * 0.35], [x - half, top + s * 0.35]]), i % 2 ? p.main : p.accent);
    }
  },
  car(c, x, y, s, p) {
    c.fill(shapes.polygon([[x - s * 0.25, y - s * 0.05], [x - s * 0.12, y - s * 0.28], [x + s * 0.18, y - s * 0.28], [x + s * 0.32, y - s * 0.05]]), p.light);
    c.fill(shapes.roundRect(x - s * 0.5, y - s * 0.08, s, s * 0.28, s * 0.1), p.main);
    c.fill(shapes.polygon([[x - s * 0.18, y - s * 0.07], [x - s * 0.1, y - s * 0.22], [x + s * 0.02, y - s * 0.22], [x + s * 0.02, y - s * 0.07]]), p.dark);
    for (const wx of [x - s * 0.28, x + s * 0.28]) {
      c.fill(shapes.circle(wx, y + s * 0.2, s * 0.12), p.dark);
      c.fill(shapes.circle(wx, y + s * 0.2, s * 0.05), p.light);
    }
  },
  gem(c, x, y, s, p) {
    const w = s * 0.45;
    c.fill(shapes.polygon([[x - w, y - s * 0.12], [x - w * 0.55, y - s * 0.4], [x + w * 0.55, y - s * 0.4], [x + w, y - s * 0.12], [x, y + s * 0.45]]), p.main);
    c.fill(shapes.polygon([[x - w * 0.55, y - s * 0.4], [x, y - s * 0.12], [x + w * 0.55, y - s * 0.4]]), p.light);
    // The AA suffix is an alpha value, about two thirds opaque, so the main colour beneath still
    // tints this lower facet.
    c.fill(shapes.polygon([[x - w, y - s * 0.12], [x + w, y - s * 0.12], [x, y + s * 0.45]]), p.accent + 'AA');
  },
  moon(c, x, y, s, p) {
    // Cutting a smaller circle, shifted up and to the right, out of the disc leaves a crescent;
    // the star then sits in its opening.
    c.fill(shapes.subtract(shapes.circle(x, y, s * 0.4), shapes.circle(x + s * 0.18, y - s * 0.12, s * 0.34)), p.light);
    c.fill(shapes.star(x + s * 0.3, y - s * 0.25, s * 0.1, s * 0.04, 4), p.warm);
  },
  flame(c, x, y, s, p) {
    c.fill(shapes.union(shapes.circle(x, y + s * 0.15, s * 0.3), shapes.polygon([[x - s * 0.29, y + s * 0.1], [x - s * 0.05, y - s * 0.5], [x + s * 0.29, y + s * 0.1]])), '#F2552C');
    c.fill(shapes.union(shapes.circle(x, y + s * 0.22, s * 0.17), shapes.polygon([[x - s * 0.16, y + s * 0.18], [x, y - s * 0.15], [x + s * 0.16, y + s * 0.18]])), p.warm);
  },
  letters(c, x, y, s, p) {
    const tile = s * 0.36;
    ['W', 'O', 'R'].forEach((letter, i) => {
      // Three tiles at a step of 1.1 tiles are 3.2 tiles wide, so starting 1.6 tiles to the left
      // centres the row on x.
      const tx = x - tile * 1.6 + i * tile * 1.1;
      const ty = y - tile / 2 + (i % 2 ? -s * 0.08 : s * 0.06);
      c.fill(shapes.roundRect(tx, ty, tile, tile, tile * 0.18), i === 1 ? p.accent : p.light);
      c.text(letter, tx + tile / 2, ty + tile * 0.22, tile * 0.55, p.dark, { align: 'center', weight: 0.22 });
    });
  },
  planet(c, x, y, s, p) {
    const ring = shapes.subtract(shapes.ellipse(x, y, s * 0.55, s * 0.14), shapes.ellipse(x, y, s * 0.42, s * 0.08));
    c.fill(ring, p.accent);
    c.fill(shapes.circle(x, y, s * 0.3), linearGradient(x - s * 0.3, y - s * 0.3, x + s * 0.3, y + s * 0.3, [[0, p.light], [1, p.main]]));
    // Repaints only the lower half of the ring over the planet. Without this the ring would pass
    // behind the planet on both sides instead of circling it.
    c.fill(shapes.intersect(ring, shapes.rect(x - s, y, s * 2, s)), p.accent);
  },
  fish(c, x, y, s, p) {
    c.fill(shapes.polygon([[x + s * 0.25, y], [x + s * 0.5, y - s * 0.2], [x + s * 0.5, y + s * 0.2]]), p.accent);
    c.fill(shapes.ellipse(x - s * 0.05, y, s * 0.35, s * 0.22), p.main);
    c.fill(shapes.circle(x - s * 0.22, y - s * 0.05, s * 0.05), p.dark);
  },
  ball(c, x, y, s, p) {
    c.fill(shapes.circle(x, y, s * 0.38), '#C8243A');
    // The seams are arcs around centres outside the ball. This one has its centre 0.55s to the
    // left and radius 0.45s, so it bulges to x - 0.1s; the next line mirrors it with angles around
    // 180 degrees.
    c.fill(shapes.strokes([arc(x - s * 0.55, y, s * 0.45, s * 0.45, -40, 40)], s * 0.035), '#F6F0E6');
    c.fill(shapes.strokes([arc(x + s * 0.55, y, s * 0.45, s * 0.45, 140, 220)], s * 0.035), '#F6F0E6');
    c.fill(shapes.circle(x - s * 0.14, y - s * 0.16, s * 0.07), '#FFFFFF55');
  },
  bubbles(c, x, y, s, p) {
    // Rows hold x offset, y offset and radius as fractions of s, then a colour. With s = 120 the
    // first bubble is 24 left and 12 below the centre with radius 26.4, and its highlight has
    // radius 6.6.
    for (const [dx, dy, r, colour] of [[-0.2, 0.1, 0.22, p.main], [0.2, -0.12, 0.18, p.accent], [0.15, 0.25, 0.12, p.light], [-0.3, -0.3, 0.1, p.warm]]) {
      c.fill(shapes.circle(x + dx * s, y + dy * s, r * s), colour + 'DD');
      c.fill(shapes.circle(x + (dx - r * 0.35) * s, y + (dy - r * 0.35) * s, r * s * 0.25), '#FFFFFFAA');
    }
  },
  sword(c, x, y, s, p) {
    c.fill(shapes.polygon([[x - s * 0.05, y + s * 0.15], [x - s * 0.05, y - s * 0.38], [x, y - s * 0.5], [x + s * 0.05, y - s * 0.38], [x + s * 0.05, y + s * 0.15]]), p.light);
    c.fill(shapes.roundRect(x - s * 0.22, y + s * 0.13, s * 0.44, s * 0.07, s * 0.03), p.warm);
    c.fill(shapes.rect(x - s * 0.035, y + s * 0.2, s * 0.07, s * 0.2), p.dark);
    c.fill(shapes.circle(x, y + s * 0.44, s * 0.06), p.accent);
  },
  robot(c, x, y, s, p) {
    // The antenna ends at y - 0.3s, just inside the head that starts at y - 0.32s, so it must be
    // drawn before the head.
    c.fill(shapes.line(x, y - s * 0.3, x, y - s * 0.45, s * 0.04), p.light);
    c.fill(shapes.circle(x, y - s * 0.46, s * 0.05), p.warm);
    c.fill(shapes.roundRect(x - s * 0.25, y - s * 0.32, s * 0.5, s * 0.36, s * 0.08), p.light);
    c.fill(shapes.circle(x - s * 0.1, y - s * 0.15, s * 0.06), p.main);
    c.fill(shapes.circle(x + s * 0.1, y - s * 0.15, s * 0.06), p.main);
    c.fill(shapes.roundRect(x - s * 0.3, y + s * 0.08, s * 0.6, s * 0.38, s * 0.06), p.accent);
  },
  crown(c, x, y, s, p) {
    c.fill(shapes.polygon([[x - s * 0.4, y + s * 0.2], [x - s * 0.45, y - s * 0.3], [x - s * 0.2, y - s * 0.05], [x, y - s * 0.4], [x + s * 0.2, y - s * 0.05], [x + s * 0.45, y - s * 0.3], [x + s * 0.4, y + s * 0.2]]), p.warm);
    c.fill(shapes.rect(x - s * 0.4, y + s * 0.2, s * 0.8, s * 0.12), p.accent);
    c.fill(shapes.circle(x, y + s * 0.05, s * 0.06), p.main);
  },
  cactus(c, x, y, s, p) {
    c.fill(shapes.circle(x + s * 0.3, y - s * 0.32, s * 0.14), p.warm);
    // The joining bars run to x, the middle of the trunk, so arms and trunk merge into one outline
    // filled in a single colour.
    c.fill(shapes.union(
      shapes.roundRect(x - s * 0.08, y - s * 0.4, s * 0.16, s * 0.85, s * 0.08),
      shapes.roundRect(x - s * 0.3, y - s * 0.15, s * 0.12, s * 0.3, s * 0.06),
      shapes.rect(x - s * 0.3, y + s * 0.05, s * 0.3, s * 0.1),
      shapes.roundRect(x + s * 0.18, y - s * 0.25, s * 0.12, s * 0.3, s * 0.06),
      shapes.rect(x, y - s * 0.05, s * 0.3, s * 0.1),
    ), '#4DAA57');
  },
  skull(c, x, y, s, p) {
    c.fill(shapes.union(shapes.circle(x, y - s * 0.08, s * 0.32), shapes.roundRect(x - s * 0.18, y + s * 0.1, s * 0.36, s * 0.25, s * 0.06)), '#B5D99C');
    c.fill(shapes.circle(x - s * 0.12, y - s * 0.08, s * 0.08), p.dark);
    c.fill(shapes.circle(x + s * 0.12, y - s * 0.08, s * 0.08), p.dark);
    for (let i = -1; i <= 1; i += 1) c.fill(shapes.rect(x + i * s * 0.09 - s * 0.02, y + s * 0.2, s * 0.04, s * 0.12), p.dark);
  },
  candy(c, x, y, s, p) {
    c.fill(shapes.rect(x - s * 0.025, y + s * 0.1, s * 0.05, s * 0.4), p.light);
    // Discs shrink from 0.30s to 0.09s in steps of 0.07s with alternating colours. The largest
    // must come first or it would hide the others.
    for (let i = 0; i < 4; i += 1) c.fill(shapes.circle(x, y - s * 0.05, s * (0.3 - i * 0.07)), i % 2 ? p.light : '#F25C9A');
  },
  pawn(c, x, y, s, p) {
    c.fill(shapes.circle(x, y - s * 0.3, s * 0.13), p.light);
    c.fill(shapes.polygon([[x - s * 0.1, y - s * 0.18], [x + s * 0.1, y - s * 0.18], [x + s * 0.22, y + s * 0.3], [x - s * 0.22, y + s * 0.3]]), p.light);
    c.fill(shapes.roundRect(x - s * 0.32, y + s * 0.28, s * 0.64, s * 0.14, s * 0.05), p.main);
  },
  leaf(c, x, y, s, p) {
    c.fill(shapes.ellipse(x, y, s * 0.2, s * 0.42), '#3FBF6A');
    c.fill(shapes.line(x, y - s * 0.38, x, y + s * 0.5, s * 0.03), '#1F6B3A');
  },
};

/**
 * Taken from the table's keys, so a painter added to MOTIFS is listed here without further change.
 */
export const MOTIF_NAMES = Object.keys(MOTIFS);

/**
 * Looks the painter up by name and fails with that name in the message, so a misspelt motif in a
 * game's data is easy to find.
 */
function drawMotif(c, motif, x, y, s, p) {
  const painter = MOTIFS[motif];
  if (!painter) throw new Error(`Unknown motif "${motif}"`);
  painter(c, x, y, s, p);
}

// ---------------------------------------------------------------- pictures

function cover(title, motif, p) {
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  c.fillAll(linearGradient(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT, [[0, p.bgFrom], [1, p.bgTo]]));
  // Both stops use the same colour and only the alpha falls to 00, so the glow fades out without a
  // visible rim at radius 110.
  c.fill(shapes.circle(200, 118, 110), radialGradient(200, 118, 110, [[0, p.light + '55'], [1, p.light + '00']]));
  // The lowest point a painter reaches is 0.55s below its centre, here 118 + 0.55 * 170 = 211.5,
  // which stays above the title band starting at 226.
  drawMotif(c, motif, 200, 118, 170, p);
  c.fill(shapes.rect(0, 226, PICTURE_WIDTH, 74), p.dark + 'CC');
  let size = 30;
  // Shrinks the title one pixel at a time until it fits in 364 pixels. Size 12 is the floor: a
  // title still too wide there is drawn at 12 anyway.
  while (size > 12 && measureText(title, size) > PICTURE_WIDTH - 36) size -= 1;
  // 263 is the middle of the band from 226 to 300, and taking off half the size centres the text
  // on it.
  c.text(title, 200, 263 - size / 2, size, '#FFFFFF', { align: 'center' });
  return c;
}

/**
 * The order of random() calls is part of the result: a scene draws 84 numbers for its stars, two
 * for the hills and two for the motifs. One call more or fewer shifts what follows, including the
 * game's later pictures.
 */
function scene(motif, p, random) {
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  c.fillAll(linearGradient(0, 0, 0, PICTURE_HEIGHT, [[0, p.bgFrom], [0.75, p.bgTo]]));
  // Stars stay above y = 170, clear of the far ridge, whose highest possible point is 205 - 16 =
  // 189.
  for (let i = 0; i < 28; i += 1) c.fill(shapes.circle(random() * 400, random() * 170, 0.8 + random() * 1.8), '#FFFFFFB0');
  const hills = (base, amplitude, phase, colour) => {
    // The outline starts and ends in the bottom corners, so the polygon fills everything under the
    // wave rather than closing straight across its ends.
    const points = [[0, 300]];
    for (let x = 0; x <= 400; x += 10) points.push([x, base + Math.sin(x / 55 + phase) * amplitude]);
    points.push([400, 300]);
    c.fill(shapes.polygon(points), colour);
  };
  // The translucent far ridge goes first, so that the opaque near one overlaps it.
  hills(205, 16, random() * 6, p.dark + '99');
  hills(238, 10, random() * 6, p.dark);
  drawMotif(c, motif, 110 + random() * 40, 150, 120, p);
  drawMotif(c, motif, 290 + random() * 40, 175, 70, p);
  return c;
}

function levelScreen(motif, p, random, index) {
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  c.fillAll(radialGradient(200, 150, 260, [[0, p.bgTo], [1, p.bgFrom]]));
  // Ten columns and six rows of faint tiles; the rows start at 60 to leave the strip above free
  // for the level text and progress bar.
  for (let gx = 20; gx < 400; gx += 40) {
    for (let gy = 60; gy < 300; gy += 40) c.fill(shapes.roundRect(gx - 12, gy - 12, 24, 24, 6), '#FFFFFF14');
  }
  c.text(`Level ${index}`, 20, 18, 18, '#FFFFFF');
  c.fill(shapes.roundRect(250, 20, 130, 16, 8), '#FFFFFF33');
  // The filled part is at least 40 and less than 125 of the 130 pixels, so the bar never looks
  // empty or full.
  c.fill(shapes.roundRect(250, 20, 40 + random() * 85, 16, 8), p.accent);
  for (let i = 0; i < 5; i += 1) c.fill(shapes.star(40 + random() * 320, 80 + random() * 200, 7, 3), p.warm);
  drawMotif(c, motif, 200, 175, 150, p);
  return c;
}

/**
 * The demo pictures of a game, as PNG files: [cover with title, scene, level screen, ...].
 * @param {{ id: string, title: string, art: { motif: string, hue: number }, pictures?: number }} game
 * @returns {Buffer[]}
 */
export function gamePictures(game) {
  const p = paletteFor(game.art.hue);
  // One sequence, seeded by the id, serves all pictures of a game. A new title therefore changes
  // only the cover, while a new id changes the scenes and level screens.
  const random = randomSequence(seedOf(game.id));
  // Only a missing count falls back to 3; an explicit 0 is kept and gives an empty array.
  const count = game.pictures ?? 3;
  const out = [];
  for (let i = 0; i < count; i += 1) {
    // Picture 0 is the cover, odd positions are scenes and later even ones level screens. Five
    // pictures give cover, scene, Level 2, scene, Level 4, as the position is also the level
    // number.
    if (i === 0) out.push(cover(game.title, game.art.motif, p));
    else if (i % 2 === 1) out.push(scene(game.art.motif, p, random));
    else out.push(levelScreen(game.art.motif, p, random, i));
  }
  return out.map((canvas) => canvas.toPng());
}

// ---------------------------------------------------------------- packages

/**
 * A stand-in installation package: a small, valid ZIP archive (an APK is one) with a note and a
 * few kilobytes of deterministic filler. It is not installable; it exists so that downloads have
 * real bytes to fetch and compare.
 * @returns {Buffer}
 */
export function demoPackage(id, title, size = 4096) {
  // The apk: prefix gives the filler a seed text of its own, apart from the plain id that seeds
  // the pictures.
  const random = randomSequence(seedOf(`apk:${id}`));
  const filler = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) filler[i] = Math.floor(random() * 256);
  return zipStore([
    ['META-INF/KIVORA.txt', Buffer.from(`Kivora demo package\nid: ${id}\ntitle: ${title}\n`)],
    ['assets/filler.bin', filler],
  ]);
}

// Stored (uncompressed) ZIP entries with a fixed date, so the same input gives the same bytes.
function zipStore(entries) {
  // Local records and central directory entries are collected side by side, while offset tracks
  // where the next local record will start in the finished file.
  const locals = [];
  const centrals = [];
  let offset = 0;
  const DOS_TIME = 0;
  // A DOS date packs the years since 1980 from bit 9, the month from bit 5 and the day in the low
  // five bits: 44 << 9 | 1 << 5 | 1 = 22561, which is 1 January 2024.
  const DOS_DATE = (2024 - 1980) << 9 | 1 << 5 | 1;
  for (const [name, data] of entries) {
    // The headers need the name's length in bytes, which differs from its length in characters
    // once a name leaves ASCII.
    const nameBytes = Buffer.from(name);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt16LE(0, 6);
    // Method 0 means stored, so the compressed and uncompressed sizes written below are both
    // data.length.
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, nameBytes, data);
    // Buffer.alloc fills with zeros, so fields not set here, such as the extra and comment
    // lengths, correctly read as none.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to this entry's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    // Must count exactly the three buffers pushed to locals. The default filler entry adds 30 + 17
    // + 4096 = 4143 bytes.
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry count appears twice, for this disk and for the whole archive, which are the same in
  // a single-file ZIP.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop offset is the total length of the local records, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  // This order has to match the recorded offsets: local records, then the directory, then the end
  // record from which readers find it.
  return Buffer.concat([...locals, ...centrals, end]);
}
