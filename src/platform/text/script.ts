import type { TextStyle } from 'react-native';

import { SCRIPT_FACES } from './faces';

type Script = keyof typeof SCRIPT_FACES;
const isScript = (language: string): language is Script => language in SCRIPT_FACES;

/** The face a language's text is drawn with, when it is not the platform's own. */
export const scriptFamily = (language: string): string | undefined =>
  isScript(language) ? SCRIPT_FACES[language].family : undefined;

// The language the text shims draw for, kept here rather than read from i18n so that every
// Text of every library can follow it without loading the catalogues.
let shown = 'en';
const listeners = new Set<() => void>();

export function showTextLanguage(language: string): void {
  if (language === shown) return;
  shown = language;
  listeners.forEach((listener) => listener());
}

export const textLanguage = (): string => shown;

export function onTextLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * What the language changes in a text's own style: letter spacing (the spaced capitals of a
 * heading) goes in Devanagari and Bengali, where it pulls the letters of a word apart and
 * breaks its head line.
 */
export function scriptStyle(flat: TextStyle, language: string): TextStyle {
  return isScript(language) && flat.letterSpacing ? { letterSpacing: 0 } : {};
}
