// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { en } from './en';
import { zhHans } from './zhHans';

type Table = Readonly<Record<string, string>>;

const SRC = fileURLToPath(new URL('../..', import.meta.url));
const OWN = join('core', 'i18n') + sep;
// A literal like 'index.html' or 'share.png' shares a family name but is a file, not a key.
const FILE_NAME = /\.(ts|js|mjs|vue|html|css|json|png|jpe?g|gif|svg|webp|md|txt|pdf)$/;

const families = [...new Set([...Object.keys(en), ...Object.keys(zhHans)].map((k) => k.split('.')[0]))];
// Quoted, double-quoted or back-quoted; the allowed characters exclude `${`, quotes and blanks,
// so a match never spans two literals and a template with an expression never matches.
const literal = new RegExp(`(['"\`])((?:${families.join('|')})\\.[A-Za-z0-9_.-]+)\\1`, 'g');

/** Key → files using it, over every .ts/.vue under `root` except tests and the catalogue itself. */
function keysUsed(root: string): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith(OWN))
    .sort();
  for (const file of files) {
    for (const [, , key] of readFileSync(join(root, file), 'utf8').matchAll(literal)) {
      if (FILE_NAME.test(key) && !(key in en) && !(key in zhHans)) continue;
      used.set(key, (used.get(key) ?? new Set()).add(file));
    }
  }
  return used;
}

// The one-locale keys: a screen may use them although one table lacks them.
const EN_ONLY = new Set(['common.normal', 'common.offline']);
const ZH_ONLY = new Set(['locale.zh', 'schema.add', 'schema.name']);

function missingFrom(used: Map<string, Set<string>>, table: Table, excepted: Set<string>): string[] {
  return [...used].filter(([key]) => !(key in table) && !excepted.has(key)).map(([key, files]) => `${key} (${[...files].join(', ')})`);
}

describe('message keys used in src/', () => {
  const used = keysUsed(SRC);

  it('resolve in the Simplified Chinese table (English-only keys aside)', () => {
    expect(missingFrom(used, zhHans, EN_ONLY)).toEqual([]);
  });

  it('resolve in the English table (Chinese-only keys aside)', () => {
    expect(missingFrom(used, en, ZH_ONLY)).toEqual([]);
  });
});

describe('the key scanner', () => {
  const root = mkdtempSync(join(tmpdir(), 'keys-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds keys in every quoting style and names the files of the missing ones', () => {
    mkdirSync(join(root, 'pages', 'x'), { recursive: true });
    mkdirSync(join(root, 'core', 'i18n'), { recursive: true });
    writeFileSync(
      join(root, 'pages', 'x', 'x.vue'),
      `<template><p :title="tr('index.home')">{{ tr("common.noSuchKey") }}</p></template>\n` +
        `<script setup lang="ts">\nconst a = \`mine.wifi\`; const b = \`mine.\${a}\`; const c = 'index.html';\n` +
        `const d = 'common.normal'; const e = 'schema.add'; // it's 'wifi.alsoMissing'\n</script>\n`,
    );
    writeFileSync(join(root, 'pages', 'x', 'x.test.ts'), `tr('common.inATest')`);
    writeFileSync(join(root, 'core', 'i18n', 'own.ts'), `tr('common.inTheCatalogue')`);
    const used = keysUsed(root);
    expect([...used.keys()].sort()).toEqual(['common.noSuchKey', 'common.normal', 'index.home', 'mine.wifi', 'schema.add', 'wifi.alsoMissing']);
    const file = join('pages', 'x', 'x.vue');
    expect(missingFrom(used, zhHans, EN_ONLY)).toEqual([`common.noSuchKey (${file})`, `wifi.alsoMissing (${file})`]);
    expect(missingFrom(used, en, ZH_ONLY)).toEqual([`common.noSuchKey (${file})`, `wifi.alsoMissing (${file})`]);
  });
});
