/**
 * `npm run bench`: figures and ratios, never asserted in `npm test`. The house sections run first
 * (start-up, SM2), then every `bench/sections/<area>.ts` in name order; each exports
 * `run(): Promise<void>` and prints its own lines. `npm run bench -- <name>…` runs only those.
 */
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Section = { name: string; load: () => Promise<{ run: () => Promise<void> }> };

const house: Section[] = [
  { name: 'startup', load: () => import('./startup') },
  { name: 'sm2', load: () => import('./sm2') },
];

function areaSections(): Section[] {
  const dir = resolve('bench/sections');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => ({ name: basename(f, '.ts'), load: () => import(pathToFileURL(resolve(dir, f)).href) as Promise<{ run: () => Promise<void> }> }));
}

async function main() {
  const wanted = process.argv.slice(2);
  const sections = [...house, ...areaSections()].filter((s) => wanted.length === 0 || wanted.includes(s.name));
  let failed = false;
  for (const section of sections) {
    console.log(`\n== ${section.name}`);
    try {
      await (await section.load()).run();
    } catch (error) {
      // One broken section must not hide the figures of the others.
      failed = true;
      console.error(`section ${section.name} failed:`, error);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
