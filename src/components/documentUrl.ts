import type { AppLocale } from '@/platform/ports';

export type AgreementKind = 'privacy' | 'service';

export interface AgreementUrls {
  privacyDocumentUrl: string;
  serviceDocumentUrl: string;
  privacyDocumentUrlEn: string;
  serviceDocumentUrlEn: string;
}

/** The agreement in the reader's language: Chinese for Chinese, English for any other. */
export function documentUrl(kind: AgreementKind, locale: AppLocale, urls: AgreementUrls): string {
  const chinese = locale === 'zh-Hans';
  if (kind === 'privacy') return chinese ? urls.privacyDocumentUrl : urls.privacyDocumentUrlEn;
  return chinese ? urls.serviceDocumentUrl : urls.serviceDocumentUrlEn;
}
