// Redraws every picture under public/static from the SVGs beside this file:
//   node assets-src/render.mjs
// The login SVGs are drawn in the domestic colours; the international set is the same drawing
// with its colours swapped, so the two sets can never drift apart.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { decodePng, encodePng } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'static');

const GREY = '#7a7e83';
const ACCENT = '#076ac4';

// Domestic colour → international colour; the sun keeps its own yellow in both sets.
const EN_COLOURS = {
  '#076ac4': '#3ec9dd', // accent
  '#05509a': '#1690a8', // accent, dark (wordmark, panel frames)
  '#5aa2e3': '#86dcea', // accent, light
  '#dcebfa': '#d9f4f8', // background, top
  '#f2f8fe': '#f0fbfc', // background, middle
};

const TAB_ICONS = ['home', 'list', 'warning', 'mine'];
// The sign-in page's pictures ship as WebP at twice their CSS size: an SVG picture is laid out and
// painted on the page's own thread (a full-screen one delays the form's first keystroke), a bitmap
// is decoded off it; lossy WebP keeps them near the SVGs' bytes. The button is a CSS gradient.
const LOGIN_PICTURES = ['bg', 'logo', 'body', 'footer-logo'];
const LOGIN_WEBP_QUALITY = 80;

function recolour(svg, map) {
  return svg.replace(/#[0-9a-f]{6}\b/gi, (c) => map[c.toLowerCase()] ?? c);
}

async function jobs() {
  const list = [];
  for (const icon of TAB_ICONS) {
    const svg = await readFile(join(here, 'tabbar', `icon-${icon}.svg`), 'utf8');
    list.push({ file: `icon-${icon}.png`, svg, width: 81, height: 81 });
    list.push({
      file: `icon-${icon}_selected.png`,
      svg: recolour(svg, { [GREY]: ACCENT }),
      width: 81,
      height: 81,
      css: '--sel: 0.18',
    });
  }
  const icon = await readFile(join(here, 'app-icon.svg'), 'utf8');
  list.push({ file: 'app-icon.png', svg: icon, width: 1024, height: 1024 });
  // The page's icon: a browser fetches it early, and the full-size picture is ~60 KB for 16 pixels.
  list.push({ file: 'favicon.png', svg: icon.replace('width="1024" height="1024"', 'width="64" height="64"'), width: 64, height: 64 });
  for (const name of LOGIN_PICTURES) {
    const svg = await readFile(join(here, 'login', `${name}.svg`), 'utf8');
    const [, width, height] = /<svg[^>]*\swidth="(\d+)"\s+height="(\d+)"/.exec(svg) ?? [];
    for (const [folder, text] of [['zh', svg], ['en', recolour(svg, EN_COLOURS)]]) {
      list.push({ file: `login/${folder}/${name}.webp`, svg: text, width: Number(width), height: Number(height), webp: true });
    }
  }
  return list;
}

/** A transparent WebP of the page as it stands (Playwright's own screenshots are PNG or JPEG only). */
async function webpShot(page, clip) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'webp', quality: LOGIN_WEBP_QUALITY, clip: { ...clip, scale: 1 } });
    return Buffer.from(data, 'base64');
  } finally {
    await cdp.detach();
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of await jobs()) {
    await page.setViewportSize({ width: job.width, height: job.height });
    const bodyStyle = `margin:0;overflow:hidden;${job.css ?? ''}`;
    await page.setContent(
      `<!doctype html><html><body style="${bodyStyle}"><div style="line-height:0">${job.svg}</div></body></html>`,
    );
    const clip = { x: 0, y: 0, width: job.width, height: job.height };
    const bytes = job.webp ? await webpShot(page, clip) : encodePng(decodePng(await page.screenshot({ type: 'png', omitBackground: true, clip })));
    const target = join(out, job.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    console.log(`${job.file.padEnd(34)} ${job.width}×${job.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
