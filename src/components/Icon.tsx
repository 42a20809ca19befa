import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import glyphMap from './iconGlyphs.json';

/**
 * The app's icons: Ionicons glyphs, in a font that holds only those the app names
 * (`npm run icons` rebuilds it after a new name is written in the sources).
 */
const IconSet = createIconSet(glyphMap, 'korvana-icons', require('@/assets/fonts/icons.ttf'));

/** Loads the icon font ahead of the first screen, so that its icons draw with it. */
export const loadIconFont = (): Promise<void> => IconSet.loadFont();

export type IconName = keyof typeof glyphMap;
export type IconProps = React.ComponentProps<typeof IconSet>;

/**
 * An icon is a drawing, not words: screen readers skip it, and its glyph stays out of the name
 * of the control around it. A control with only an icon carries a label of its own.
 */
export default function Icon(props: IconProps) {
  return <IconSet aria-hidden {...props} />;
}
