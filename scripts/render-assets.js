// Renders the app's PNG assets from the one vector source, assets/mark.svg,
// in the palette of src/ui/Colors.ts:
//
//   node scripts/render-assets.js           writes the PNGs into assets/
//   node scripts/render-assets.js --check   fails when a committed PNG differs
//
// The PNGs are committed so that a build needs no renderer; the check (also a
// Jest test) keeps them in step with the source.
const { Buffer } = require('node:buffer');
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { Resvg } = require('@resvg/resvg-js');

const root = join(module.path, '..');
const assetsDir = join(root, 'assets');

/** The palette's colours by name, read from the app's own Colors module. */
function palette() {
  const source = readFileSync(join(root, 'src', 'ui', 'Colors.ts'), 'utf8');
  return Object.fromEntries([...source.matchAll(/^\s*(\w+): '(#[0-9a-f]{6})'/gim)].map(([, name, hex]) => [name, hex]));
}

/** The inner drawing of the mark (its <path>), without the <svg> wrapper and comments. */
function markPaths() {
  const svg = readFileSync(join(assetsDir, 'mark.svg'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!inner) throw new Error('assets/mark.svg has no <svg> element.');
  return inner.trim();
}

/**
 * One picture: the mark in `color` on an optional `background`, showing the
 * part `view` ("x y width height") of the mark's 108-unit grid.
 */
function svg({ color, background, view = '0 0 108 108', corner = 0 }) {
  const [x, y, width, height] = view.split(' ').map(Number);
  const backdrop = background
    ? `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${corner}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" color="${color}">${backdrop}${markPaths()}</svg>`;
}

/** The PNGs the app config names, each with what it is for. */
function brandAssets() {
  const colors = palette();
  return [
    // Launcher icon for launchers without adaptive icons, and the source of the web favicon.
    { file: 'icon.png', size: 1024, svg: svg({ color: '#ffffff', background: colors.primary500 }) },
    // Adaptive launcher icon: the foreground layer; the background layer is primary500.
    { file: 'adaptive-icon.png', size: 1024, svg: svg({ color: '#ffffff' }) },
    // Splash image, drawn on the primary100 splash background.
    { file: 'splash-icon.png', size: 1024, svg: svg({ color: colors.primary500, view: '27 25 54 60' }) },
    // Status-bar icon of notifications and of the trip-sharing service: white on transparent only.
    { file: 'notification-icon.png', size: 96, svg: svg({ color: '#ffffff', view: '24 25 60 60' }) },
    // The web build's favicon.
    {
      file: 'favicon.png',
      size: 48,
      svg: svg({ color: '#ffffff', background: colors.primary500, view: '22 22 64 64', corner: 12 }),
    },
  ];
}

function render({ svg: source, size }) {
  return new Resvg(source, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

/** The committed PNGs that differ from a fresh render. */
function staleAssets() {
  return brandAssets()
    .filter((asset) => {
      let committed;
      try {
        committed = readFileSync(join(assetsDir, asset.file));
      } catch {
        return true;
      }
      return !committed.equals(render(asset));
    })
    .map((asset) => asset.file);
}

/** The RGBA pixels (premultiplied) of an asset's render: width and the bytes as base64. */
function renderPixels(file) {
  const asset = brandAssets().find((item) => item.file === file);
  if (!asset) throw new Error(`no asset ${file}`);
  const image = new Resvg(asset.svg, { fitTo: { mode: 'width', value: asset.size } }).render();
  return { width: image.width, rgba: Buffer.from(image.pixels).toString('base64') };
}

module.exports = { assetsDir, brandAssets, palette, render, staleAssets };

if (require.main === module) {
  if (process.argv.includes('--report')) {
    // For the tests, which read the renders in a process of their own: the
    // renderer's native module keeps a handle that would hold a test worker open.
    const files = process.argv.slice(process.argv.indexOf('--report') + 1);
    const pixels = Object.fromEntries(files.map((file) => [file, renderPixels(file)]));
    process.stdout.write(JSON.stringify({ stale: staleAssets(), pixels }));
  } else if (process.argv.includes('--check')) {
    const stale = staleAssets();
    if (stale.length) {
      console.error(`Out of date: ${stale.join(', ')}. Run node scripts/render-assets.js.`);
      process.exitCode = 1;
    }
  } else {
    for (const asset of brandAssets()) writeFileSync(join(assetsDir, asset.file), render(asset));
  }
}
