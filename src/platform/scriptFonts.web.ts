import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import { SCRIPT_FACES } from './text/faces';

// The bundled Noto faces for the browser, under the family names its text asks for (see text/),
// so that a browser without Noto of its own still draws Hindi and Bengali. Only the chosen
// language's script is fetched, once; the unicode range keeps each face to its own script. The
// bundler needs each file named here as it is in SCRIPT_FACES.
const FACES = {
  hi: {
    family: SCRIPT_FACES.hi.family,
    range: 'U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF',
    files: {
      400: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
      700: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
    },
  },
  bn: {
    family: SCRIPT_FACES.bn.family,
    range: 'U+0951-0952, U+0964-0965, U+0980-09FE, U+1CD0-1CF9, U+200C-200D, U+25CC',
    files: {
      400: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
      700: require('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf'),
    },
  },
} as const;

const loaded = new Map<string, Promise<void>>();

export function loadScriptFonts(language: string): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  if (!(language === 'hi' || language === 'bn')) return Promise.resolve();
  let done = loaded.get(language);
  if (!done) {
    const { family, range, files } = FACES[language];
    done = Promise.all(
      Object.entries(files).map(async ([weight, file]) => {
        const face = new FontFace(family, `url(${Asset.fromModule(file).uri})`, {
          weight,
          unicodeRange: range,
          display: 'swap',
        });
        (document.fonts as unknown as { add(face: FontFace): void }).add(await face.load());
      }),
    ).then(() => undefined);
    loaded.set(language, done);
  }
  return done;
}

/** The page's font list already holds every script's face. */
export const scriptFace = (_language: string): TextStyle => ({});
