/**
 * The browser build has no bar to colour, so callers get a call that does nothing.
 */
export const systemBars = {
  setNavigationBarButtons: (_buttons: 'light' | 'dark'): void => {},
};
