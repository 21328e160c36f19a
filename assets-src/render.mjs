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
  '#2a8ae0': '#4fd2e4', // button, start
  '#0559ab': '#1a9cb6', // button, end
  '#dcebfa': '#d9f4f8', // background, top
  '#f2f8fe': '#f0fbfc', // background, middle
};

const TAB_ICONS = ['home', 'list', 'warning', 'mine'];
// The sign-in page's pictures ship as their SVGs (a few KB each against ~100 KB of bitmaps): they
// load before the sign-in form paints, so every byte of them counts.
const LOGIN_PICTURES = ['bg', 'logo', 'body', 'footer-logo', 'button'];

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
  return list;
}

for (const name of LOGIN_PICTURES) {
  const svg = await readFile(join(here, 'login', `${name}.svg`), 'utf8');
  for (const [folder, text] of [['zh', svg], ['en', recolour(svg, EN_COLOURS)]]) {
    const target = join(out, 'login', folder, `${name}.svg`);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, text);
    console.log(`login/${folder}/${name}.svg`.padEnd(34), `${(text.length / 1024).toFixed(1)} KB`);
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
    const bytes = encodePng(decodePng(await page.screenshot({ type: 'png', omitBackground: true, clip })));
    const target = join(out, job.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    console.log(`${job.file.padEnd(34)} ${job.width}×${job.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
