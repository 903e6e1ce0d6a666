// npm run icons: renders assets/glyph.svg into the PNGs that app.json points prebuild at.
// Prebuild scales them down to every launcher density itself, so each is drawn once, large.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');

/** Side of every rendered PNG, the size prebuild asks for. */
const size = 1024;

/** The glyph's canvas (an adaptive icon's 108 dp) and its middle. */
const canvas = 108;
const middle = canvas / 2;

const glyph = readFileSync(join(assets, 'glyph.svg'), 'utf8');
const glyphBody = glyph.match(/<svg[^>]*>([\s\S]*)<\/svg>/)?.[1];
if (!glyphBody) {
  throw new Error('assets/glyph.svg has no <svg> element');
}

// The launcher background is the adaptive icon's colour in app.json, so the two cannot drift apart.
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const background = expo.android.adaptiveIcon.backgroundColor;

/** The glyph on the 108-unit canvas, scaled about its middle, over an optional background. */
function compose({ scale, fill }) {
  const under = fill ? `<rect width="${canvas}" height="${canvas}" fill="${fill}"/>` : '';
  const transform = `translate(${middle} ${middle}) scale(${scale}) translate(${-middle} ${-middle})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${canvas} ${canvas}">${under}<g transform="${transform}">${glyphBody}</g></svg>`;
}

const renders = [
  // Android 8+: the launcher lays this over the background colour and masks it to its shape.
  // The themed (monochrome) icon and the splash screen use the same picture.
  { file: 'icon_foreground.png', svg: compose({ scale: 1 }) },
  // Android 7 and older show a plain picture (square, or cut to a circle for the round icon):
  // the glyph a little larger, on the background.
  { file: 'icon.png', svg: compose({ scale: 1.2, fill: background }) },
];

for (const { file, svg } of renders) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  writeFileSync(join(assets, file), png);
  console.log(`assets/${file}: ${size}x${size}, ${png.length} bytes`);
}

// The web build's tab icon, written into the page itself as a data URL: the browser asks
// for a tab icon again on every page change, and must not go to the network for it.
const favicon = new Resvg(compose({ scale: 1.2, fill: background }), {
  fitTo: { mode: 'width', value: 64 },
  font: { loadSystemFonts: false },
})
  .render()
  .asPng();
const indexHtml = join(root, 'public', 'index.html');
const page = readFileSync(indexHtml, 'utf8');
const iconLink = /<link rel="icon" type="image\/png" href="[^"]*" \/>/;
if (!iconLink.test(page)) {
  throw new Error('public/index.html has no <link rel="icon" type="image/png" ...> to fill in');
}
writeFileSync(
  indexHtml,
  page.replace(
    iconLink,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${favicon.toString('base64')}" />`,
  ),
);
console.log(`public/index.html: 64x64 tab icon, ${favicon.length} bytes`);
