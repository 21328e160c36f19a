/** What `openExternal` may open: web pages, the dialler and the mail app. Any other scheme could start an arbitrary app. */
export interface ExternalAddress {
  href: string;
  /** `web` goes to a browser; `app` (tel:, mailto:) goes to the platform's handler of that scheme. */
  kind: 'web' | 'app';
}

const WEB = new Set(['http:', 'https:']);
const APP = new Set(['tel:', 'mailto:']);

export function externalAddress(url: string): ExternalAddress {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address that can be opened: ${url}`);
  }
  if (WEB.has(parsed.protocol)) return { href: parsed.href, kind: 'web' };
  if (APP.has(parsed.protocol) && parsed.pathname !== '') return { href: parsed.href, kind: 'app' };
  throw new Error(`Not an address that can be opened: ${url}`);
}
