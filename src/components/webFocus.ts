import { Platform, type TextStyle } from 'react-native';

/**
 * Browsers draw their own focus ring over a field's frame; our fields show focus through
 * their frame, so the ring goes. Spread into the style of every text input.
 */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
