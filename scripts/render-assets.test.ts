// The committed PNGs are the render of assets/mark.svg, and the two whose
// shape Android prescribes keep to it.
import { Resvg } from '@resvg/resvg-js';

import { assetSpecs, staleAssets } from './render-assets';

const specs = assetSpecs();

/** The RGBA pixels of a spec's render, with their coordinates. */
function pixels(file: string) {
  const spec = specs.find((item) => item.file === file);
  if (!spec) throw new Error(`no asset ${file}`);
  const image = new Resvg(spec.svg, { fitTo: { mode: 'width', value: spec.size } }).render();
  const { pixels: data, width } = image;
  const out: { x: number; y: number; rgba: number[] }[] = [];
  for (let index = 0; index < data.length; index += 4) {
    out.push({ x: (index / 4) % width, y: Math.floor(index / 4 / width), rgba: [...data.subarray(index, index + 4)] });
  }
  return { out, width };
}

test('every committed PNG is the current render of the mark', () => {
  expect(staleAssets()).toEqual([]);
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
