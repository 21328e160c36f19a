/**
 * The floor of the browser: the app's sign-in form as script-free HTML. Once the form is rendered
 * into the app's `index.html` at build time, that page without its scripts is the anchor (the same
 * markup, styles and pictures); otherwise the hand-written form of `bench/plain`.
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The app's page with every script and module preload taken out. */
export function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, '').replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/gi, '');
}

export async function buildPlainForm(appDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  if (html.includes('data-prerendered')) {
    cpSync(appDir, outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), withoutScripts(html));
  } else {
    cpSync(resolve('bench/plain'), outDir, { recursive: true });
  }
}
