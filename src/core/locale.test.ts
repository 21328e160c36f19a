/*
 * Starts the locales from a stubbed platform setting, once per language, and checks that the app
 * locale, the catalogue locale and one translated label all follow it.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLocale, tr } from '@/core/i18n';
import { platform } from '@/platform';
import type { AppLocale } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import { appLocale, initLocales } from './locale';

describe('locales at start', () => {
  it.each<[AppLocale, string]>([
    ['en', 'Sign In'],
    ['zh-Hans', '登录'],
  ])('a start with the app locale %s shows its texts', (locale, signIn) => {
    installTestPlatform();
    // Must be in place before `initLocales`, which reads `get()` once.
    platform.locale = { get: () => locale, set: async () => undefined, restartsOnChange: () => true };
    initLocales();
    expect([appLocale.value, catalogueLocale()]).toEqual([locale, locale]);
    expect(tr('login.login')).toBe(signIn);
  });
});
