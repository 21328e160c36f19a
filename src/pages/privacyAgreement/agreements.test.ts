/*
 * Covers the agreement documents from two sides: mounted pages must point their iframe at the path
 * for the app's locale, and the paths held in AppConfig must lead to files under the public
 * folder. The first half never opens a file and the second mounts no page, so a document that is
 * absent or in the wrong language shows up only in the second.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/app/mountPage';
import { AppConfig } from '@/core/AppConfig';
import type { PagePath } from '@/core/pageMap';

// Vitest runs from the project's root.
const PUBLIC = join(process.cwd(), 'public');

describe('agreement pages', () => {
  it.each<[PagePath, 'zh-Hans' | 'en', string]>([
    ['pages/privacyAgreement/privacyAgreement', 'zh-Hans', 'static/document/privacyPolicy_zh.html'],
    ['pages/privacyAgreement/privacyAgreement', 'en', 'static/document/privacyPolicy_en.html'],
    ['pages/serviceAgreement/serviceAgreement', 'zh-Hans', 'static/document/serviceAgreement_zh.html'],
    ['pages/serviceAgreement/serviceAgreement', 'en', 'static/document/serviceAgreement_en.html'],
  ])('%s in %s shows %s', async (path, appLocale, document) => {
    const { wrapper } = await mountPage(path, {}, { appLocale, store: { TOKEN: 't' } });
    expect(wrapper.find('iframe.document').attributes('src')).toBe(document);
  });

  it.each([
    ['privacyDocumentUrl', 'zh-Hans'],
    ['privacyDocumentUrlEn', 'en'],
    ['serviceDocumentUrl', 'zh-Hans'],
    ['serviceDocumentUrlEn', 'en'],
  ] as const)('the copy %s ships with the app, in its language, with its Markdown source', (setting, lang) => {
    const html = join(PUBLIC, AppConfig[setting]);
    expect(existsSync(html)).toBe(true);
    expect(readFileSync(html, 'utf8')).toContain(`<html lang="${lang}">`);
    // Only a final .html is replaced, so the Markdown source must lie beside the page under the
    // same base name.
    expect(existsSync(html.replace(/\.html$/, '.md'))).toBe(true);
  });
});
