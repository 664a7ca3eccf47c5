// The committed PNGs are the render of assets/mark.svg, and the two whose
// shape Android prescribes keep to it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Rendered in a process of its own: the renderer's native module keeps a
// handle open that would keep this test's worker from exiting.
const report = JSON.parse(
  execFileSync(
    process.execPath,
    [path.join(__dirname, 'render-assets.js'), '--report', 'notification-icon.png', 'adaptive-icon.png'],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  ),
) as { stale: string[]; pixels: Record<string, { width: number; rgba: string }> };

/** The RGBA pixels of an asset's render, with their coordinates. */
function pixels(file: string) {
  const rendered = report.pixels[file];
  if (!rendered) throw new Error(`no asset ${file}`);
  const data = Buffer.from(rendered.rgba, 'base64');
  const { width } = rendered;
  const out: { x: number; y: number; rgba: number[] }[] = [];
  for (let index = 0; index < data.length; index += 4) {
    out.push({ x: (index / 4) % width, y: Math.floor(index / 4 / width), rgba: [...data.subarray(index, index + 4)] });
  }
  return { out, width };
}

test('every committed PNG is the current render of the mark', () => {
  expect(report.stale).toEqual([]);
});

test('the notification icon is white on transparent only (Android draws any colour as white)', () => {
  const { out } = pixels('notification-icon.png');
  const drawn = out.filter((pixel) => pixel.rgba[3] > 0);
  expect(drawn.length).toBeGreaterThan(out.length / 10);
  // The pixels are premultiplied: white at any opacity has every colour channel equal to its alpha.
  expect(drawn.filter(({ rgba: [r, g, b, a] }) => r !== a || g !== a || b !== a)).toEqual([]);
});

test("the adaptive icon's foreground stays inside the launcher's safe circle (66 of 108 units)", () => {
  const { out, width } = pixels('adaptive-icon.png');
  const centre = width / 2;
  const radius = (width * 33) / 108;
  const outside = out.filter(
    (pixel) => pixel.rgba[3] > 0 && Math.hypot(pixel.x + 0.5 - centre, pixel.y + 0.5 - centre) > radius,
  );
  expect(outside).toEqual([]);
});
