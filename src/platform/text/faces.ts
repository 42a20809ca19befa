// The bundled Noto faces by the family names both builds know them by: the Android build embeds
// the files under these names (app.config.ts) and the browser build fetches them (scriptFonts).
// Each face carries Latin letters, digits and ₹ too, so on the phone a Hindi or Bengali screen is
// drawn in one face throughout. Plain values only: app.config.ts loads this file as it stands.
export const SCRIPT_FACES = {
  hi: {
    family: 'Korvana Devanagari',
    files: {
      400: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
      700: '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
    },
  },
  bn: {
    family: 'Korvana Bengali',
    files: {
      400: '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
      700: '@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf',
    },
  },
};
