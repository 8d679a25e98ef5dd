// Renders the app's SVG pictures to PNG files beside them, in Debian's Chromium.
// Usage: node scripts/render-icons.mjs <file.svg | folder> [...] [--size=N]
// Each PNG keeps the SVG's own width and height unless --size gives a square edge in pixels.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
const sizeArg = args.find((a) => a.startsWith('--size='));
const size = sizeArg ? Number(sizeArg.slice('--size='.length)) : undefined;
const inputs = args.filter((a) => !a.startsWith('--'));
if (inputs.length === 0) {
  console.error('usage: node scripts/render-icons.mjs <file.svg | folder> [...] [--size=N]');
  process.exit(2);
}

const svgs = inputs.flatMap((p) => {
  const full = resolve(p);
  return statSync(full).isDirectory()
    ? readdirSync(full).filter((n) => n.endsWith('.svg')).map((n) => join(full, n))
    : [full];
});

/** The SVG's own pixel size from its width/height attributes, else its viewBox. */
function intrinsicSize(text) {
  const attr = (name) => Number(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)`).exec(text)?.[1]);
  const [w, h] = [attr('width'), attr('height')];
  if (w && h) return { width: Math.round(w), height: Math.round(h) };
  const box = /viewBox="[\d.-]+[ ,]+[\d.-]+[ ,]+([\d.]+)[ ,]+([\d.]+)"/.exec(text);
  return box ? { width: Math.round(Number(box[1])), height: Math.round(Number(box[2])) } : { width: 64, height: 64 };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of svgs) {
    const text = readFileSync(file, 'utf8');
    const { width, height } = size ? { width: size, height: size } : intrinsicSize(text);
    await page.setViewportSize({ width, height });
    const data = Buffer.from(text).toString('base64');
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${data}" style="width:${width}px;height:${height}px;display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: file.replace(/\.svg$/, '.png'), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${file.replace(/\.svg$/, '.png')} ${width}×${height}`);
  }
} finally {
  await browser.close();
}
