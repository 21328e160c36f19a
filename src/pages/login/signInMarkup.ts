/**
 * The sign-in page as static HTML, written into index.html at build time so the form is on screen
 * before any script runs. It mirrors the DOM that login.vue and Vant render (same classes, ids and
 * pictures; the styles are the app's own, inlined), so the app's takeover changes nothing a user
 * sees. Texts are the catalogue's in the default language; `data-t` / `data-tp` / `data-ta` name the
 * key of a text / placeholder / accessible name, so the page's start script can put another language's
 * in before the first paint.
 * Relative imports only: the build's own config loads this file.
 */
import { en } from '../../core/i18n/en.ts';
import { lookup, type CatalogueTables } from '../../core/i18n/lookup.ts';
import { zhHans } from '../../core/i18n/zhHans.ts';
import type { AppLocale } from '../../platform/ports.ts';
import { checkboxShape, escapeHtml as escape, fieldShape, iconShape, shapeHtml } from '../../components/vantMarkup/shapes.ts';
import { loginColours, loginPicture, loginVariant } from './loginVariant.ts';

const tables: CatalogueTables = { en, 'zh-Hans': zhHans };

/** The keys the form shows: what a start in another language replaces. */
export const SIGN_IN_KEYS = [
  'login.account',
  'login.enterUsername',
  'login.password',
  'login.enterPassword',
  'login.login',
  'login.register',
  'login.forgetPassword',
  'login.readAndAgree',
  'common.privacyAgreement',
  'common.and',
  'common.serviceAgreement',
  'common.version',
  'aria.showPassword',
] as const;

/** The id of the element that holds the rendered form; the app removes it once it has taken over. */
export const PRERENDERED_ID = 'sign-in-prerendered';

export interface SignInMarkupInput {
  international: boolean;
  version: string;
  registration: string;
}

/** Every form text in `locale`, by key. */
export function signInTexts(locale: AppLocale): Record<string, string> {
  return Object.fromEntries(SIGN_IN_KEYS.map((key) => [key, lookup(tables, locale, key)]));
}

export function signInMarkup({ international, version, registration }: SignInMarkupInput): string {
  const variant = loginVariant(international);
  // The app's default language; the page's start script swaps in a stored other one.
  const t = signInTexts('zh-Hans');
  const text = (key: string) => `<span data-t="${key}">${escape(t[key])}</span>`;
  const field = (id: string, placeholder: string, autocomplete: string, password: boolean) =>
    shapeHtml(
      fieldShape({
        id,
        type: password ? 'password' : 'text',
        placeholder: t[placeholder],
        autocomplete,
        enterkeyhint: password ? 'go' : undefined,
        clear: false,
        eye: password ? { shown: false, label: t['aria.showPassword'] } : undefined,
        extra: { input: { 'data-tp': placeholder }, eye: { 'data-ta': 'aria.showPassword', 'data-take': '.field-eye' } },
      }),
      'input',
    );
  const picture = (name: Parameters<typeof loginPicture>[1]) => loginPicture(variant, name);
  const colours = Object.entries(loginColours(variant))
    .map(([name, value]) => ` ${name}: ${value};`)
    .join('');
  return [
    `<div class="login" style="background-image: url(${picture('bg')});${colours}">`,
    `<img class="logo" src="${picture('logo')}" alt="Voltaria">`,
    `<img class="body-picture" src="${picture('body')}" alt="">`,
    '<div class="card">',
    variant.language === 'en'
      ? `<button class="inspection" type="button" data-take=".inspection">${shapeHtml(iconShape('passed', { style: 'font-size: 18px;' }))}<span>Inspection</span></button>`
      : '',
    `<label class="label" for="login-account">${text('login.account')}</label>`,
    field('login-account', 'login.enterUsername', 'username', false),
    `<label class="label" for="login-password">${text('login.password')}</label>`,
    field('login-password', 'login.enterPassword', 'current-password', true),
    `<button class="sign-in" type="button" elementtiming="sign-in" data-take=".sign-in" style="letter-spacing: ${variant.buttonLetterSpacing};">${text('login.login')}</button>`,
    `<div class="links"><a data-take=".links a:nth-child(1)">${text('login.register')}</a><a data-take=".links a:nth-child(2)">${text('login.forgetPassword')}</a></div>`,
    '<div class="agreement">',
    shapeHtml(checkboxShape({ checked: false, iconSize: '14px', labelledBy: 'login-agree' }), 'agree-box'),
    `<span id="login-agree" data-t="login.readAndAgree">${escape(t['login.readAndAgree'])}</span>`,
    `<a class="doc-link" data-take=".doc-link:nth-of-type(1)">《${text('common.privacyAgreement')}》</a>`,
    text('common.and'),
    `<a class="doc-link" data-take=".doc-link:nth-of-type(2)">《${text('common.serviceAgreement')}》</a>`,
    '</div></div>',
    `<div class="version">${text('common.version')}：${escape(version)}</div>`,
    `<footer class="footer"><img class="footer-logo" src="${picture('footer-logo')}" alt="">${variant.isEn ? '' : `<span>备案号: ${escape(registration)}</span>`}</footer>`,
    '</div>',
  ].join('');
}
