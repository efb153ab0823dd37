// Renders the app's art from its SVG sources (assets/art/*.svg) to PNGs:
// - ic_*.svg → assets/icons/ and image_*.svg → assets/images/ (what the screens load), at three
//   times the design size given by each SVG's viewBox, with a transparent background;
// - app_*.svg → assets/app/ (the store icons that app.config.ts names), at the viewBox size in
//   pixels; opaque (the stores refuse an icon with transparency), except the `*_foreground`
//   layer of Android's adaptive icon (also its themed icon's monochrome layer) and iOS's
//   `*_dark` icon, which the system draws on its own dark ground;
// - a dark form of the header illustrations and of the back chevron's disc (image_*.svg,
//   ic_back_2.svg → `*_dark.png` beside the light one), for the dark palettes: the same drawing
//   with its light colours turned to dark ones (DARK_COLOURS), so no white or pale shape glares
//   on a dark screen; the teal stays. The one-colour icons need no dark form: the app tints
//   them from the palette.
//
//   node scripts/render_art.mjs [name ...]
//
// Needs Chromium at /usr/bin/chromium (Debian: apt-get install -y chromium) or at the path in
// CHROMIUM_PATH; playwright-core drives it, nothing is downloaded.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'assets', 'art');
const PIXEL_RATIO = 3;

/** Where a piece of art goes, at which pixel ratio, and whether its background stays clear. */
function targetFor(name) {
  const screenArt = (folder) => ({
    out: join(root, 'assets', folder, `${name}.png`),
    pixelRatio: PIXEL_RATIO,
    transparent: true,
  });
  if (name.startsWith('ic_')) return screenArt('icons');
  if (name.startsWith('image_')) return screenArt('images');
  if (name.startsWith('app_')) {
    const out = join(root, 'assets', 'app', `${name}.png`);
    return {
      out,
      pixelRatio: 1,
      transparent: name.endsWith('_foreground') || name.endsWith('_dark'),
    };
  }
  throw new Error(`${name}.svg: art names start with ic_, image_ or app_`);
}

/**
 * The light colours of the art and what they become in its dark form: white faces and pale
 * greys become the dark palette's greys, the light teals a dark teal, the dark grey of the
 * phones a lighter one that shows on the dark page; the primary teal stays.
 */
const DARK_COLOURS = {
  '#FFFFFF': '#2C2C2C',
  '#F2F2F2': '#262626',
  '#E0E0E0': '#4A4A4A',
  '#DEF4F5': '#1C3A3C',
  '#A9E2E5': '#2E6F73',
  '#BDBDBD': '#7A7A7A',
  '#828282': '#9E9E9E',
  '#333333': '#6D6D6D',
};

/** Whether a piece of art has a dark form. */
function hasDarkForm(name) {
  return name.startsWith('image_') || name === 'ic_back_2';
}

/** The SVG with every colour of DARK_COLOURS replaced; fails on a colour it does not know. */
function darkFormOf(svg, name) {
  return svg.replace(/#[0-9A-Fa-f]{6}\b/g, (colour) => {
    const upper = colour.toUpperCase();
    if (upper === '#5BC6CC') return upper;
    const dark = DARK_COLOURS[upper];
    if (dark === undefined) throw new Error(`${name}.svg: no dark form for ${colour}`);
    return dark;
  });
}

function designSize(svg, name) {
  const match = /viewBox="\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error(`${name}.svg: needs a viewBox="0 0 W H"`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const wanted = new Set(process.argv.slice(2));
const names = readdirSync(artDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => basename(file, '.svg'))
  .filter((name) => wanted.size === 0 || wanted.has(name))
  .sort();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const pages = new Map();
  const pageAt = async (pixelRatio) => {
    if (!pages.has(pixelRatio)) {
      const context = await browser.newContext({ deviceScaleFactor: pixelRatio });
      pages.set(pixelRatio, await context.newPage());
    }
    return pages.get(pixelRatio);
  };
  const jobs = names.flatMap((name) => {
    const svg = readFileSync(join(artDir, `${name}.svg`), 'utf8');
    const light = { name, svg, ...targetFor(name) };
    if (!hasDarkForm(name)) return [light];
    return [
      light,
      { ...light, svg: darkFormOf(svg, name), out: light.out.replace(/\.png$/, '_dark.png') },
    ];
  });
  for (const { name, svg, out, pixelRatio, transparent } of jobs) {
    const { width, height } = designSize(svg, name);
    const page = await pageAt(pixelRatio);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; }
        svg { display: block; width: ${width}px; height: ${height}px; }
      </style></head><body>${svg}</body></html>`,
    );
    await page.screenshot({
      path: out,
      omitBackground: transparent,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(
      `${name}.svg → ${out.slice(root.length + 1)} (${width * pixelRatio}×${height * pixelRatio})`,
    );
  }
} finally {
  await browser.close();
}
