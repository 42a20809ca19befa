import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconGlyphs.json';

/**
 * The app's icons: Ionicons glyphs, in a font that holds only those the app names
 * (`npm run icons` rebuilds it after a new name is written in the sources).
 */
const Icon = createIconSet(glyphMap, 'korvana-icons', require('@/assets/fonts/icons.ttf'));

export type IconName = keyof typeof glyphMap;

export default Icon;
