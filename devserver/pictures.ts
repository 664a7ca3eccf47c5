// The demo pictures: one per meal, the sign-in background and the avatars.
// Painted on first request and kept in memory; `pictureNames()` lists them.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

import { MEALS } from './demoData';
import { AVATAR_COLOURS, AVATAR_SIZES } from './records';
import {
  boxSdf,
  Canvas,
  clamp,
  ellipseSdf,
  hex,
  intersect,
  litPaint,
  mix,
  noise,
  type RGB,
  scale,
  seededRandom,
} from './picture';

const MEAL_WIDTH = 640;
const MEAL_HEIGHT = 440;
const PLATE_X = 320;
const PLATE_Y = 225;

type Random = () => number;

function table(canvas: Canvas): void {
  const wood = hex('#7a4a2a');
  canvas.fill((x, y) => {
    const plank = Math.floor(y / 74);
    const seam = y % 74 < 2 ? 0.55 : 1;
    const tone = 0.82 + 0.14 * Math.sin(plank * 2.7);
    const grain = Math.sin((x * 0.018 + noise(x * 0.01, y * 0.06 + plank * 7) * 5) * 5.5);
    return scale(wood, seam * (tone + 0.07 * grain + 0.06 * noise(x * 0.2, y * 0.2)));
  });
}

function plate(canvas: Canvas): void {
  canvas.ellipse(PLATE_X + 14, PLATE_Y + 18, 212, 198, [20, 10, 5], 0, 0.45, 28);
  canvas.ellipse(PLATE_X, PLATE_Y, 210, 196, litPaint(hex('#f4f2ec'), PLATE_X, PLATE_Y, 260, 0.25));
  canvas.ellipse(PLATE_X, PLATE_Y, 166, 154, litPaint(hex('#e9e6de'), PLATE_X + 40, PLATE_Y + 40, 240, -0.2), 0, 1, 7);
  canvas.ellipse(PLATE_X, PLATE_Y, 158, 146, litPaint(hex('#f7f5f0'), PLATE_X, PLATE_Y, 240, 0.2), 0, 1, 4);
}

function sauce(canvas: Canvas, cx: number, cy: number, rx: number, ry: number, colour: RGB, random: Random): void {
  canvas.ellipse(
    cx,
    cy,
    rx,
    ry,
    (x, y) => scale(colour, 0.9 + 0.2 * noise(x * 0.05, y * 0.05)),
    random() - 0.5,
    0.92,
    6,
  );
}

function nshima(canvas: Canvas, cx: number, cy: number, rotation: number): void {
  canvas.ellipse(cx + 6, cy + 10, 64, 44, [60, 50, 40], rotation, 0.25, 10);
  const base = hex('#f6f0de');
  const lit = litPaint(base, cx, cy, 70, 0.5);
  canvas.ellipse(cx, cy, 62, 42, (x, y) => scale(lit(x, y), 0.96 + 0.05 * noise(x * 0.3, y * 0.3)), rotation);
}

function rice(canvas: Canvas, cx: number, cy: number, random: Random): void {
  canvas.ellipse(cx + 5, cy + 8, 78, 54, [60, 50, 40], 0, 0.2, 10);
  canvas.ellipse(cx, cy, 76, 52, litPaint(hex('#f3efe6'), cx, cy, 80, 0.45));
  for (let i = 0; i < 260; i += 1) {
    const a = random() * Math.PI * 2;
    const r = Math.sqrt(random());
    const x = cx + Math.cos(a) * r * 70;
    const y = cy + Math.sin(a) * r * 46;
    canvas.ellipse(x, y, 4.5, 1.7, random() > 0.5 ? hex('#ffffff') : hex('#ddd6c8'), random() * Math.PI, 0.8);
  }
}

function greens(canvas: Canvas, cx: number, cy: number, radius: number, random: Random, count = 70): void {
  for (let i = 0; i < count; i += 1) {
    const a = random() * Math.PI * 2;
    const r = Math.sqrt(random()) * radius;
    const colour = mix(hex('#2f5e1f'), hex('#6f9b35'), random());
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r * 0.8;
    canvas.ellipse(x, y, 12 + random() * 10, 5 + random() * 4, litPaint(colour, x, y, 20, 0.3), random() * Math.PI);
  }
}

function chips(canvas: Canvas, cx: number, cy: number, random: Random, count = 18): void {
  for (let i = 0; i < count; i += 1) {
    const x = cx + (random() - 0.5) * 110;
    const y = cy + (random() - 0.5) * 80;
    const rotation = (random() - 0.5) * 2.2;
    canvas.box(x + 3, y + 4, 36, 7, 5, [70, 40, 10], rotation, 0.25);
    const colour = mix(hex('#e8b54f'), hex('#f5d27a'), random());
    canvas.box(x, y, 36, 7, 5, litPaint(colour, x, y, 40, 0.4), rotation);
  }
}

function chickenPiece(canvas: Canvas, cx: number, cy: number, rotation: number, glaze: RGB): void {
  canvas.ellipse(cx + 5, cy + 8, 48, 30, [40, 15, 5], rotation, 0.3, 8);
  canvas.ellipse(cx, cy, 46, 30, litPaint(glaze, cx, cy, 50, 0.6), rotation);
  canvas.ellipse(
    cx + Math.cos(rotation) * 40,
    cy + Math.sin(rotation) * 40,
    22,
    17,
    litPaint(glaze, cx, cy, 60, 0.6),
    rotation,
  );
  for (let i = 0; i < 5; i += 1) {
    const x = cx + Math.cos(rotation + i) * 18;
    const y = cy + Math.sin(rotation + i * 1.3) * 10;
    canvas.ellipse(x, y, 6, 3, scale(glaze, 0.7), rotation + i, 0.5, 3);
  }
}

function steak(canvas: Canvas, random: Random): void {
  const cx = 365;
  const cy = 205;
  const body = ellipseSdf(cx, cy, 118, 82, -0.2);
  canvas.ellipse(cx + 8, cy + 10, 120, 84, [30, 10, 5], -0.2, 0.35, 12);
  canvas.ellipse(cx, cy, 118, 82, litPaint(hex('#7b3b22'), cx, cy, 120, 0.5), -0.2);
  for (let i = -3; i <= 3; i += 1) {
    const mark = boxSdf(cx + i * 30, cy, 5, 120, 3, 0.6);
    canvas.shape([cx - 130, cy - 100, cx + 130, cy + 100], intersect(mark, body), hex('#3a1a0e'), 0.75, 2);
  }
  const bone = litPaint(hex('#efe4c8'), cx, cy, 80, 0.3);
  canvas.box(cx - 8, cy + 12, 80, 10, 8, bone, -0.2);
  canvas.box(cx - 14, cy - 22, 11, 34, 8, bone, -0.2);
  canvas.ellipse(cx + 40, cy - 30, 16, 10, litPaint(hex('#f6e08c'), cx + 40, cy - 30, 18, 0.5), 0.3);
  greens(canvas, cx + 60, cy - 40, 6, random, 5);
}

function kapenta(canvas: Canvas, cx: number, cy: number, random: Random): void {
  sauce(canvas, cx, cy, 90, 62, hex('#b8431f'), random);
  for (let i = 0; i < 55; i += 1) {
    const a = random() * Math.PI * 2;
    const r = Math.sqrt(random());
    const x = cx + Math.cos(a) * r * 80;
    const y = cy + Math.sin(a) * r * 54;
    const rotation = random() * Math.PI;
    const colour = mix(hex('#8c7a58'), hex('#c9b68c'), random());
    canvas.ellipse(x, y, 17, 3.6, litPaint(colour, x, y, 18, 0.4), rotation);
    canvas.ellipse(x + Math.cos(rotation) * 14, y + Math.sin(rotation) * 14, 2.4, 2.4, hex('#3b2f22'), 0, 0.9);
  }
  for (let i = 0; i < 12; i += 1) {
    const x = cx + (random() - 0.5) * 140;
    const y = cy + (random() - 0.5) * 90;
    canvas.ellipse(x, y, 10, 4, hex('#d9534f'), random() * Math.PI, 0.8);
  }
}

function stew(canvas: Canvas, cx: number, cy: number, random: Random): void {
  sauce(canvas, cx, cy, 100, 78, hex('#6e3318'), random);
  for (let i = 0; i < 11; i += 1) {
    const x = cx + (random() - 0.5) * 140;
    const y = cy + (random() - 0.5) * 100;
    canvas.box(x, y, 15, 12, 7, litPaint(hex('#5a2a16'), x, y, 18, 0.6), random() * Math.PI);
  }
  for (let i = 0; i < 9; i += 1) {
    const x = cx + (random() - 0.5) * 130;
    const y = cy + (random() - 0.5) * 90;
    canvas.ellipse(x, y, 9, 8, litPaint(hex('#e87a24'), x, y, 10, 0.5));
  }
  for (let i = 0; i < 6; i += 1) {
    const x = cx + (random() - 0.5) * 120;
    const y = cy + (random() - 0.5) * 80;
    canvas.box(x, y, 12, 11, 5, litPaint(hex('#e4cf8e'), x, y, 14, 0.4), random());
  }
}

function curry(canvas: Canvas, cx: number, cy: number, random: Random): void {
  sauce(canvas, cx, cy, 100, 76, hex('#d99a2b'), random);
  for (let i = 0; i < 10; i += 1) {
    const x = cx + (random() - 0.5) * 140;
    const y = cy + (random() - 0.5) * 100;
    canvas.box(x, y, 12, 11, 5, litPaint(random() > 0.5 ? hex('#f09a3e') : hex('#ead39a'), x, y, 14, 0.5), random());
  }
  for (let i = 0; i < 26; i += 1) {
    const x = cx + (random() - 0.5) * 150;
    const y = cy + (random() - 0.5) * 110;
    canvas.ellipse(x, y, 5.5, 5.5, litPaint(hex('#6aa33a'), x, y, 6, 0.6));
  }
  for (let i = 0; i < 8; i += 1) {
    const x = cx + (random() - 0.5) * 140;
    const y = cy + (random() - 0.5) * 100;
    canvas.ellipse(x, y, 9, 5, litPaint(hex('#7a2424'), x, y, 10, 0.5), random() * Math.PI);
  }
  greens(canvas, cx + 20, cy - 30, 30, random, 8);
}

const MEAL_SCENES: Record<string, (canvas: Canvas, random: Random) => void> = {
  'nshima-village-chicken.png': (canvas, random) => {
    nshima(canvas, 235, 175, 0.2);
    nshima(canvas, 225, 270, -0.15);
    sauce(canvas, 395, 195, 92, 74, hex('#9c3a18'), random);
    chickenPiece(canvas, 375, 175, 0.4, hex('#a8561f'));
    chickenPiece(canvas, 420, 235, -0.6, hex('#9e4c1c'));
    greens(canvas, 360, 320, 48, random);
  },
  't-bone-steak.png': (canvas, random) => {
    chips(canvas, 225, 290, random, 16);
    steak(canvas, random);
  },
  'kapenta-rape.png': (canvas, random) => {
    nshima(canvas, 225, 200, 0.1);
    kapenta(canvas, 385, 190, random);
    greens(canvas, 330, 315, 55, random);
  },
  'beef-stew.png': (canvas, random) => {
    rice(canvas, 230, 215, random);
    stew(canvas, 385, 230, random);
  },
  'chicken-wings-chips.png': (canvas, random) => {
    chips(canvas, 240, 230, random, 20);
    chickenPiece(canvas, 380, 150, 0.9, hex('#b84a1c'));
    chickenPiece(canvas, 410, 230, -0.3, hex('#c0531f'));
    chickenPiece(canvas, 360, 300, 0.2, hex('#b0451a'));
    for (let i = 0; i < 18; i += 1)
      canvas.ellipse(330 + random() * 120, 140 + random() * 180, 1.6, 1.6, hex('#f2d9c4'), 0, 0.8);
  },
  'vegetable-curry.png': (canvas, random) => {
    rice(canvas, 235, 225, random);
    curry(canvas, 390, 220, random);
  },
};

function mealPicture(name: string, paintFood: (canvas: Canvas, random: Random) => void): Buffer {
  const canvas = new Canvas(MEAL_WIDTH, MEAL_HEIGHT);
  table(canvas);
  plate(canvas);
  paintFood(canvas, seededRandom(name.length * 7919 + name.charCodeAt(0)));
  canvas.grain(5, 11);
  return canvas.toPng();
}

/** Dusk over the savanna near Kabwe, with a bus on the road into town. */
function signInPicture(): Buffer {
  const width = 720;
  const height = 1280;
  const horizon = 820;
  const canvas = new Canvas(width, height);
  const sky: RGB[] = [hex('#3b2a63'), hex('#5f478c'), hex('#a85a7a'), hex('#f37c13'), hex('#fbd38a')];
  canvas.fill((_x, y) => {
    const t = clamp(y / horizon, 0, 1) * (sky.length - 1);
    const i = Math.min(sky.length - 2, Math.floor(t));
    return mix(sky[i] ?? sky[0], sky[i + 1] ?? sky[0], t - i);
  });
  const sunX = 470;
  const sunY = 735;
  canvas.ellipse(sunX, sunY, 260, 260, hex('#ffd27a'), 0, 0.35, 160);
  canvas.ellipse(sunX, sunY, 78, 78, hex('#fff1c4'), 0, 1, 3);
  const hills = (x: number, base: number, amplitude: number, seed: number): number =>
    base -
    amplitude * (0.6 * Math.sin(x * 0.006 + seed) + 0.4 * Math.sin(x * 0.017 + seed * 2)) -
    12 * noise(x * 0.03, seed);
  canvas.shape([0, 600, width, height], (x, y) => hills(x, horizon - 20, 40, 1) - y, hex('#8a4a6a'), 0.85);
  canvas.shape([0, 650, width, height], (x, y) => hills(x, horizon + 10, 25, 4) - y, hex('#5a2f4e'));
  canvas.shape(
    [0, 700, width, height],
    (x, y) => horizon + 40 + 6 * Math.sin(x * 0.01) - y,
    (x, y) =>
      mix(hex('#3a2036'), hex('#1d1220'), clamp((y - horizon) / 460, 0, 1) * (0.9 + 0.1 * noise(x * 0.05, y * 0.05))),
  );
  // The road, narrowing towards the horizon.
  canvas.shape(
    [0, horizon + 40, width, height],
    (x, y) => {
      const t = (y - (horizon + 40)) / (height - horizon - 40);
      const half = 6 + t * 300;
      const centre = 300 + t * 60;
      return Math.abs(x - centre) - half;
    },
    hex('#4a3140'),
    0.9,
  );
  // Acacia trees: a flat crown on a forked trunk.
  const acacia = (x: number, ground: number, size: number): void => {
    const trunk: RGB = hex('#140b12');
    canvas.box(x, ground - size * 0.45, size * 0.035, size * 0.45, 2, trunk);
    canvas.box(x - size * 0.12, ground - size * 0.75, size * 0.025, size * 0.2, 2, trunk, -0.6);
    canvas.box(x + size * 0.14, ground - size * 0.78, size * 0.025, size * 0.22, 2, trunk, 0.7);
    canvas.ellipse(x, ground - size * 0.95, size * 0.62, size * 0.12, trunk);
    canvas.ellipse(x - size * 0.25, ground - size * 1.02, size * 0.32, size * 0.09, trunk);
    canvas.ellipse(x + size * 0.3, ground - size * 0.99, size * 0.3, size * 0.08, trunk);
  };
  acacia(120, horizon + 70, 300);
  acacia(640, horizon + 30, 150);
  acacia(560, horizon + 20, 80);
  // A bus coming down the road, headlights on.
  const busX = 322;
  const busY = horizon + 175;
  canvas.ellipse(busX, busY + 60, 70, 26, hex('#ffe3a0'), 0, 0.22, 24);
  canvas.box(busX, busY, 40, 34, 7, hex('#120a10'));
  canvas.box(busX, busY - 12, 32, 12, 3, hex('#ffcf6e'), 0, 0.9);
  canvas.ellipse(busX - 26, busY + 22, 6, 5, hex('#fff4c9'), 0, 1, 2);
  canvas.ellipse(busX + 26, busY + 22, 6, 5, hex('#fff4c9'), 0, 1, 2);
  canvas.grain(6, 3);
  return canvas.toPng();
}

const AVATAR_BACKGROUNDS: RGB[] = ['#a782eb', '#5f478c', '#f37c13', '#3b9c7a', '#2f6fb0', '#c2477a'].map(hex);

function avatarPicture(colour: number, size: number): Buffer {
  const canvas = new Canvas(size, size);
  const background = AVATAR_BACKGROUNDS[colour % AVATAR_BACKGROUNDS.length] ?? hex('#a782eb');
  canvas.fill(() => background);
  const figure = mix(background, [255, 255, 255], 0.7);
  canvas.ellipse(size * 0.5, size * 0.4, size * 0.18, size * 0.18, figure);
  canvas.ellipse(size * 0.5, size * 0.98, size * 0.34, size * 0.28, figure);
  return canvas.toPng();
}

const painters = new Map<string, () => Buffer>();
for (const meal of MEALS) {
  const scene = MEAL_SCENES[meal.picture];
  if (scene) painters.set(`meals/${meal.picture}`, () => mealPicture(meal.picture, scene));
}
painters.set('sign-in.png', signInPicture);
for (let colour = 0; colour < AVATAR_COLOURS; colour += 1) {
  for (const size of AVATAR_SIZES) {
    painters.set(`avatars/avatar-${colour}-${size}.png`, () => avatarPicture(colour, Number(size)));
  }
}

const painted = new Map<string, Buffer>();

/** The picture at /images/{name}, or undefined when there is none by that name. */
export function picture(name: string): Buffer | undefined {
  const cached = painted.get(name);
  if (cached) return cached;
  const paint = painters.get(name);
  if (!paint) return undefined;
  const png = paint();
  painted.set(name, png);
  return png;
}

export function pictureNames(): string[] {
  return [...painters.keys()];
}

/**
 * Paints every picture (where not painted yet) and writes them all to `file`,
 * for `loadPictures`; whole or not at all, so that a reader beside the writer
 * never reads half a file.
 */
export function savePictures(file: string): void {
  const all = Object.fromEntries(pictureNames().map((name) => [name, picture(name)?.toString('base64') ?? '']));
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(all));
  renameSync(partial, file);
}

/** Takes the pictures `savePictures` wrote instead of painting them again (a test run paints them once). */
export function loadPictures(file: string): void {
  const all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  for (const [name, base64] of Object.entries(all)) {
    if (painters.has(name)) painted.set(name, Buffer.from(base64, 'base64'));
  }
}
