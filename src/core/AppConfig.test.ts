/*
 * Hands small variable sets to `buildAppConfig` and checks its trimming, defaults and fallbacks; a
 * name left out counts as unset.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './AppConfig';

describe('build settings', () => {
  it('takes a set variable, trimmed, and the demo default for a blank one', () => {
    expect(buildAppConfig({ VITE_SERVER_BASE_URL: '  https://s.example/  ' }).serverBaseUrl).toBe('https://s.example/');
    expect(buildAppConfig({ VITE_SERVER_BASE_URL: '   ' }).serverBaseUrl).toBe('http://127.0.0.1:8610/');
  });

  it("shows the version the build was given, package.json's by default", () => {
    expect(buildAppConfig({}).app.version).toBe(__APP_VERSION__);
    expect(buildAppConfig({ VITE_APP_VERSION: '2.0.0' }).app.version).toBe('2.0.0');
  });

  // After trimming, only the exact text `en` selects the international page, so `EN` falls to
  // `zh`.
  it.each([
    [undefined, 'zh'],
    ['en', 'en'],
    ['EN', 'zh'],
    ['fr', 'zh'],
  ])('the sign-in variant %j is %s', (value, variant) => expect(buildAppConfig({ VITE_LOGIN_VARIANT: value }).loginVariant).toBe(variant));

  it("lets the service centre fall back to the operation centre's phone", () => {
    // The operation phone, when set, comes before the built-in number as the service centre's
    // fallback.
    expect(buildAppConfig({ VITE_CONTACT_OPERATION_PHONE: '+1 555' }).contactDetails.serviceCentre.phone).toBe('+1 555');
  });
});
