import type { Plugin } from 'vite';
import { PRERENDERED_ID, signInMarkup, signInTexts, type SignInMarkupInput } from '../src/pages/login/signInMarkup.ts';

const MARK = '<!--prerendered-sign-in-->';

/** CSS urls are relative to the stylesheet's folder; written into the page they must be relative to the page. */
export function rebaseCssUrls(css: string, folder: string): string {
  if (!folder) return css;
  return css.replace(/url\((['"]?)(?!data:|[a-z]+:|\/|#)(?:\.\/)?/gi, (_m, quote: string) => `url(${quote}${folder}/`);
}

/**
 * Runs before the first paint, so it is kept small and plain: shows the rendered form only for a
 * start on the sign-in page without a stored sign-in (else the splash, which the build keeps out of
 * the page so its picture is not fetched under the form), puts in the texts of another stored language,
 * ticks the agreement box (by tap or by Space / Enter), and remembers taps on links and buttons for the
 * app to replay.
 */
export function startScript(texts: Record<string, string>, splash: string): string {
  return `(function () {
  var box = document.getElementById('${PRERENDERED_ID}');
  if (!box) return;
  var hash = location.hash;
  var token = '';
  try { token = JSON.parse(localStorage.getItem('voltaria.TOKEN') || '""'); } catch (e) {}
  if (!(hash === '' || hash === '#' || hash.indexOf('#/pages/login/login') === 0) || token) {
    box.remove();
    document.getElementById('app').innerHTML = ${JSON.stringify(splash)};
    return;
  }
  if (window.Capacitor && Capacitor.isNativePlatform && Capacitor.isNativePlatform()) box.querySelector('.app-shell').classList.remove('framed');
  if (localStorage.getItem('voltaria.APP_LOCALE') === 'en') {
    var t = ${JSON.stringify(texts)};
    box.querySelectorAll('[data-t]').forEach(function (e) { e.textContent = t[e.getAttribute('data-t')]; });
    box.querySelectorAll('[data-tp]').forEach(function (e) { e.placeholder = t[e.getAttribute('data-tp')]; });
    box.querySelectorAll('[data-ta]').forEach(function (e) { e.setAttribute('aria-label', t[e.getAttribute('data-ta')]); });
    document.documentElement.lang = 'en';
  }
  var taps = (window.__signInTaps = []);
  function toggle(agree) {
    var on = agree.getAttribute('aria-checked') !== 'true';
    agree.setAttribute('aria-checked', String(on));
    agree.firstChild.classList.toggle('van-checkbox__icon--checked', on);
  }
  box.addEventListener('click', function (event) {
    var take = event.target.closest('[data-take]');
    if (take) taps.push(take.getAttribute('data-take'));
    var agree = event.target.closest('.agree-box');
    if (agree) toggle(agree);
  });
  box.addEventListener('keydown', function (event) {
    var agree = event.target.closest('.agree-box');
    if (!agree || (event.key !== ' ' && event.key !== 'Enter')) return;
    event.preventDefault();
    if (!event.repeat) toggle(agree);
  });
})();`;
}

/**
 * Loads the app's entry once the page's first paint is on screen (its paint entry), so the form's
 * first frame neither waits for the app nor shares the wire with it; a timer covers a browser
 * without paint entries.
 */
export function loaderScript(entry: string, preloads: string[]): string {
  return `(function () {
  var done = false;
  function go() {
    if (done) return;
    done = true;
    ${JSON.stringify(preloads)}.forEach(function (href) { var l = document.createElement('link'); l.rel = 'modulepreload'; l.crossOrigin = ''; l.href = href; document.head.append(l); });
    var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = ${JSON.stringify(entry)}; document.head.append(s);
  }
  try {
    new PerformanceObserver(go).observe({ type: 'paint', buffered: true });
  } catch (e) {
    requestAnimationFrame(function () { setTimeout(go, 0); });
  }
  setTimeout(go, 300);
})();`;
}

/**
 * Writes the sign-in form into index.html (build only): the form's markup where the page marks it,
 * the app's entry stylesheet inline (the form needs it for its first frame anyway), and the entry
 * script loaded after that frame.
 */
export function signInPrerender(input: () => SignInMarkupInput): Plugin {
  return {
    name: 'voltaria:sign-in-prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(MARK) || !ctx.bundle) return html;
        let splash = '';
        let page = html.replace(/<div class="boot-splash"[\s\S]*?<\/div>/, (found) => {
          splash = found;
          return '';
        });
        page = page.replace(
          MARK,
          `<div id="${PRERENDERED_ID}" data-prerendered><div class="app-shell framed"><div class="app-pages"><div class="prerendered-page">${signInMarkup(input())}</div></div></div></div>` +
            `\n    <script>${startScript(signInTexts('en'), splash)}</script>`,
        );
        page = page.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return tag;
          const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/')) : '';
          return `<style>${rebaseCssUrls(String(asset.source), folder)}</style>`;
        });
        const preloads: string[] = [];
        page = page.replace(/<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>\s*/g, (_tag, href: string) => {
          preloads.push(href);
          return '';
        });
        let entry = '';
        page = page.replace(/<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>\s*/, (_tag, src: string) => {
          entry = src;
          return '';
        });
        if (!entry) return page;
        return page.replace('</body>', `<script>${loaderScript(entry, preloads)}</script>\n</body>`);
      },
    },
  };
}
