import { deviceLanguageTags, showPageLanguage } from './language';
import { loadScriptFonts } from './scriptFonts';
import { storage } from './storage';
import { showTextLanguage } from './text/script';
import { i18n, isLanguage, pickLanguage, type Language } from '@/i18n';
import { log } from '@/utils/log';

// The player's choice, kept on the device; without one the phone's language decides.
export const LANGUAGE_KEY = 'language';

// Text laid out before its script's face arrives keeps empty boxes, so the change waits for the
// face, though never long: a slow network still gets its words.
const FACE_WAIT_MS = 1500;

async function apply(language: Language) {
  const faces = loadScriptFonts(language).catch((e) => log.warn('Script fonts:', e));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, FACE_WAIT_MS)));
  await Promise.race([faces, late]);
  clearTimeout(timer);
  await i18n.changeLanguage(language);
  showTextLanguage(language);
  showPageLanguage(language, i18n.t('page.title'));
}

/** At start: the kept choice, else the phone's first language we have (Hindi, Bengali), else English. */
export async function startLanguage(): Promise<Language> {
  const kept = await storage.getItem(LANGUAGE_KEY).catch(() => null);
  const language = isLanguage(kept) ? kept : pickLanguage(deviceLanguageTags());
  await apply(language);
  return language;
}

/** The player's choice: shown at once on every screen, and kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  await apply(language);
  await storage
    .setItem(LANGUAGE_KEY, language)
    .catch((e) => log.warn('Language choice not kept', e));
}
