// Draws the phones' app icons and splash screens from the app's mark (public/favicon.svg: a lamp in a warm
// dome of light), in Debian's Chromium, into the committed android/ and ios/ projects.
// Usage: node scripts/phone-assets.mjs   (run again after the mark or the theme's background changes)
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The dark theme's page background (src/styles/theme.css). */
const DARK_BACKGROUND = '#121212';

const mark = readFileSync(join(root, 'public/favicon.svg'), 'utf8');
/** The lamp of the mark, in its 104 × 104 coordinates. */
const lamp = /<path d="M20 54[\s\S]*(?=<\/svg>)/.exec(mark)?.[0];
const glow = /<defs>[\s\S]*?<\/defs>/.exec(mark)?.[0];
if (!lamp || !glow) throw new Error('public/favicon.svg: the lamp or its glow was not found');

/** A 104 × 104 picture: the glow (full square, circle, or none) and the lamp scaled about the centre. */
function picture({ shape, lampScale }) {
  const back =
    shape === 'square'
      ? '<rect x="0" y="0" width="104" height="104" fill="url(#glow)"/>'
      : shape === 'circle'
        ? '<circle cx="52" cy="52" r="52" fill="url(#glow)"/>'
        : '';
  const front = lampScale ? `<g transform="translate(52 52) scale(${lampScale}) translate(-52 -59)">${lamp}</g>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 104 104">${glow}${back}${front}</svg>`;
}

// Android's adaptive icon shows the middle 72 of its 108 dp and keeps a 66 dp circle under every mask:
// the lamp is drawn as on the web's maskable icon (0.82) shrunk to that middle (72 / 108).
const ADAPTIVE_LAMP = 0.82 * (72 / 108);
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';

/** Each file: [path, width, height, html body]. */
const jobs = [];
const svgImg = (svg, w, h, style = '') =>
  `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" style="width:${w}px;height:${h}px;display:block;${style}">`;
/** The mark in the middle of the dark background, its edge a fraction of the picture's shorter side. */
const splash = (w, h, fraction = 0.3) => {
  const edge = Math.round(Math.min(w, h) * fraction);
  return `<div style="width:${w}px;height:${h}px;background:${DARK_BACKGROUND};display:flex;align-items:center;justify-content:center">${svgImg(mark, edge, edge)}</div>`;
};

for (const [name, k] of Object.entries(densities)) {
  const legacy = Math.round(48 * k);
  const layer = Math.round(108 * k);
  jobs.push([`${res}/mipmap-${name}/ic_launcher.png`, legacy, legacy, svgImg(mark, legacy, legacy)]);
  jobs.push([
    `${res}/mipmap-${name}/ic_launcher_round.png`,
    legacy,
    legacy,
    svgImg(picture({ shape: 'circle', lampScale: 0.82 }), legacy, legacy),
  ]);
  jobs.push([
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    layer,
    layer,
    svgImg(picture({ shape: 'none', lampScale: ADAPTIVE_LAMP }), layer, layer),
  ]);
  jobs.push([
    `${res}/mipmap-${name}/ic_launcher_background.png`,
    layer,
    layer,
    svgImg(picture({ shape: 'square' }), layer, layer),
  ]);
  const [short, long] = [Math.round(320 * k), Math.round(480 * k)];
  jobs.push([`${res}/drawable-port-${name}/splash.png`, short, long, splash(short, long)]);
  jobs.push([`${res}/drawable-land-${name}/splash.png`, long, short, splash(long, short)]);
}
jobs.push([`${res}/drawable/splash.png`, 480, 320, splash(480, 320)]);

// iOS: one 1024 px icon, opaque and square (the system rounds the corners), and the splash at 2732 px,
// cropped to the screen from the middle.
const ios = 'ios/App/App/Assets.xcassets';
jobs.push([`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, svgImg(picture({ shape: 'square', lampScale: 0.82 }), 1024, 1024)]);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([`${ios}/Splash.imageset/${file}`, 2732, 2732, splash(2732, 2732, 0.12)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, width, height, body] of jobs) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    await page.locator('img').evaluate((img) => img.decode());
    const out = join(root, file);
    mkdirSync(dirname(out), { recursive: true });
    const opaque = file.includes('AppIcon') || file.includes('splash');
    await page.screenshot({ path: out, omitBackground: !opaque, clip: { x: 0, y: 0, width, height } });
    console.log(`${file} ${width}×${height}`);
  }
} finally {
  await browser.close();
}
