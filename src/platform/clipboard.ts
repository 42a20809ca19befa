/*
 * Puts text on the clipboard through expo-clipboard.
 */
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  setText: async (text: string): Promise<void> => {
    await Clipboard.setStringAsync(text);
  },
};
