import { getLocales } from 'expo-localization';

/** The phone's languages, most preferred first, as BCP 47 tags ("hi-IN"). */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}

/** The phone has no page to label. */
export function showPageLanguage(_language: string, _title: string): void {}
