import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)(,url\([^)]*\)\s*format\(["']?[a-z]+["']?\))*/;

/**
 * Vant inlines its icon font (~26 KB gzip) as base64 into the stylesheet that blocks the first paint,
 * with a fallback on a CDN. The font becomes a file of the build that the browser fetches only when
 * an icon is drawn, and the CDN fallback goes (every browser the app runs in reads woff2).
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'voltaria:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return undefined;
      const inline = INLINE_FONT.exec(code);
      if (!inline) return undefined;
      const font = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(inline[1], 'base64'));
      const url = relative(dirname(file), font).split('\\').join('/');
      return { code: code.replace(inline[0], `src:url("${url}") format("woff2")`), map: null };
    },
  };
}
