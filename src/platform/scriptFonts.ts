// Android ships Noto Sans Devanagari and Noto Sans Bengali with the system, and its text falls
// back to them by itself; only the browser build needs the bundled faces.
export const loadScriptFonts = async (_language: string): Promise<void> => {};
