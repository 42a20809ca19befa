import type { TextStyle } from 'react-native';

import { scriptFamily } from './text/script';

// The phone's build embeds the faces (app.config.ts): there is nothing to fetch.
export const loadScriptFonts = async (_language: string): Promise<void> => {};

/** The face for a text in a language other than the screen's (each language's own name). */
export const scriptFace = (language: string): TextStyle => {
  const fontFamily = scriptFamily(language);
  return fontFamily ? { fontFamily } : {};
};
