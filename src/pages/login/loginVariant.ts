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
  /** The sign-in button's gradient, left to right. */
  button: [string, string];
}

/** A picture of the page's own set (they ship as WebP, see assets-src/render.mjs). */
export const loginPicture = (variant: LoginVariant, name: 'bg' | 'logo' | 'body' | 'footer-logo') => `${variant.ui}${name}.webp`;

/** The custom properties the page's stylesheet reads (login.css): accents and the button's gradient. */
export function loginColours(variant: LoginVariant): Record<string, string> {
  return { '--accent': variant.accent, '--accent-text': variant.accentText, '--button-from': variant.button[0], '--button-to': variant.button[1] };
}

export function loginVariant(international: boolean): LoginVariant {
  return international
    ? {
        isEn: true,
        language: 'en',
        ui: 'static/login/en/',
        accent: '#3ec9dd',
        accentText: '#0e7c8c',
        buttonLetterSpacing: '2px',
        button: ['#4fd2e4', '#1a9cb6'],
      }
    : {
        isEn: false,
        language: 'zh-Hans',
        ui: 'static/login/zh/',
        accent: '#076ac4',
        accentText: '#076ac4',
        buttonLetterSpacing: '10px',
        button: ['#2a8ae0', '#0559ab'],
      };
}
