/** The two builds of the sign-in page: the domestic one (default) and the international one. */
export interface LoginVariant {
  isEn: boolean;
  /** "en" shows the quick inspection entry. */
  language: string;
  /** Folder of the page's pictures. */
  ui: string;
  /** The accent of the button and the tick box. */
  accent: string;
  /** The accent as the colour of small text (links): a darker shade where the accent is too light to read. */
  accentText: string;
  buttonLetterSpacing: string;
}

export function loginVariant(international: boolean): LoginVariant {
  return international
    ? { isEn: true, language: 'en', ui: 'static/login/en/', accent: '#3ec9dd', accentText: '#0e7c8c', buttonLetterSpacing: '2px' }
    : { isEn: false, language: 'zh-Hans', ui: 'static/login/zh/', accent: '#076ac4', accentText: '#076ac4', buttonLetterSpacing: '10px' };
}
