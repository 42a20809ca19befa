import './intl';

import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import bn from './bn.json';
import en from './en.json';
import hi from './hi.json';

export const LANGUAGES = ['en', 'hi', 'bn'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language named in itself, as the language list shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  bn: 'বাংলা',
};

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/** The first of the phone's languages that we have ("hi-IN" -> hi), else English. */
export function pickLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi }, bn: { translation: bn } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  initAsync: false,
  returnNull: false,
  // React escapes what it draws; the texts are not HTML.
  interpolation: { escapeValue: false },
});

export const currentLanguage = (): Language => (isLanguage(i18n.language) ? i18n.language : 'en');

/** A text of the current language, for code outside components (toasts, rules, alerts). */
export const t: typeof i18n.t = ((...args: Parameters<typeof i18n.t>) =>
  i18n.t(...args)) as typeof i18n.t;
