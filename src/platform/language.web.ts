/** The browser's languages, most preferred first, as BCP 47 tags ("hi-IN"). */
export function deviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/** The page says which language it is in (screen readers, fonts, hyphenation) and titles itself. */
export function showPageLanguage(language: string, title: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  document.title = title;
}
