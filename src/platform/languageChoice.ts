import { deviceLanguageTags, showPageLanguage } from './language';
import { loadScriptFonts } from './scriptFonts';
import { storage } from './storage';
import { i18n, isLanguage, pickLanguage, type Language } from '@/i18n';
import { log } from '@/utils/log';

// The player's choice, kept on the device; without one the phone's language decides.
export const LANGUAGE_KEY = 'language';

async function apply(language: Language) {
  // The faces come in beside the change; text already drawn takes them when they arrive.
  loadScriptFonts(language).catch((e) => log.warn('Script fonts:', e));
  await i18n.changeLanguage(language);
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
