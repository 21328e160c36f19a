// The dashboard anchor: the app's SM2, then doLogin and getPowerPro over fetch, then three figures.
import { doSm2Encrypt } from '../../src/api/sm2';
import { tileValue } from '../../src/pages/index/dashboard';

declare const __BENCH_SERVER__: string;

/**
 * Takes the id without its #; a missing element reads as an empty string.
 */
const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

/**
 * Sends JSON and returns only the envelope's data. Success is judged by the code inside the body,
 * not by the HTTP status, and any code but 200 throws.
 */
async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(`${__BENCH_SERVER__}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { code: number; data: T };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code}`);
  return envelope.data;
}

// The two requests run in sequence because the second needs the token the first returns. If either
// throws, the tiles keep their old text.
document.querySelector('.sign-in')?.addEventListener('click', async () => {
  const token = await post<string>('/auth/b/doLogin', {
    account: field('login-account'),
    password: doSm2Encrypt(field('login-password')),
    appVersion: __APP_VERSION__,
  });
  const top = await post<Record<string, unknown>>('/app/homepage/getPowerPro', {}, token);
  const figures: Array<[string, unknown, 'W' | 'Wh']> = [
    ['pac', top.pac, 'W'],
    ['today', top.monToday, 'Wh'],
    ['total', top.monTotal, 'Wh'],
  ];
  // The key must match a tile's data-tile attribute; a tile lacking its b or small element is
  // skipped.
  for (const [key, value, suffix] of figures) {
    const shown = tileValue(value, suffix);
    const tile = document.querySelector(`[data-tile="${key}"]`);
    const [b, small] = [tile?.querySelector('b'), tile?.querySelector('small')];
    if (b && small) [b.textContent, small.textContent] = [shown.value, shown.unit];
  }
});
