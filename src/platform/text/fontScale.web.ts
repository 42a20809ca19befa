// The browser has no system font scale: the web build takes one from its own setting, the
// "korvana.fontScale" key in local storage (or ?fontScale= in the address), as a phone's
// accessibility setting would give it. 1 without one; kept within Android's own range.
export const FONT_SCALE_KEY = 'korvana.fontScale';

function read(): number {
  if (typeof window === 'undefined') return 1;
  let text: string | null = null;
  try {
    text = new URLSearchParams(window.location.search).get('fontScale');
    text ??= window.localStorage.getItem(FONT_SCALE_KEY);
  } catch {
    text = null;
  }
  const n = Number(text);
  return Number.isFinite(n) && n >= 0.85 && n <= 2 ? n : 1;
}

export const webFontScale = read();
