/*
 * Renders the PNG icons of the web app manifest from public/assets/icons/icon.svg with Chromium.
 * Run after changing the SVG: `node scripts/render-icons.mjs`; the PNGs are committed.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../bench/support.mjs';

const iconsDir = resolve(import.meta.dirname, '../public/assets/icons');
const svg = await readFile(resolve(iconsDir, 'icon.svg'), 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

// The maskable one fills the square with the brand colour, so a launcher's mask never shows the
// rounded corners; the glyph already lies inside the central safe circle.
const outputs = [
  { file: 'icon-192.png', size: 192, background: 'transparent' },
  { file: 'icon-512.png', size: 512, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, background: '#1f5fae' },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const { file, size, background } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<html><body style="margin:0;background:${background}"><img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(iconsDir, file), omitBackground: background === 'transparent' });
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
