/*
 * Checks how the app's language is settled at start: a kept choice wins, then the first of the
 * phone's languages that the app has, then English. The phone's tags and the storage are mocked,
 * while i18n and the text script module are real, so the tests see the language really change.
 */
import { i18n } from '@/i18n';

import { deviceLanguageTags } from '../language';
import { LANGUAGE_KEY, chooseLanguage, startLanguage } from '../languageChoice';
import { storage } from '../storage';
import { textLanguage } from '../text/script';

jest.mock('../language', () => ({ deviceLanguageTags: jest.fn(), showPageLanguage: jest.fn() }));
// The map is made inside the factory because jest hoists `jest.mock` above the file's other
// statements.
jest.mock('../storage', () => {
  const kept = new Map<string, string>();
  return {
    storage: {
      getItem: jest.fn(async (k: string) => kept.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => void kept.set(k, v)),
      removeItem: jest.fn(async (k: string) => void kept.delete(k)),
    },
  };
});

// Storage and i18n are shared by all the tests here, so a choice left behind would decide the next
// start.
afterEach(async () => {
  await storage.removeItem(LANGUAGE_KEY);
  await i18n.changeLanguage('en');
});

it.each([
  [['hi-IN', 'en-IN'], 'hi'],
  [['bn-BD'], 'bn'],
  [['fr-FR', 'bn-IN'], 'bn'],
  [['en-GB', 'hi-IN'], 'en'],
  [['ta-IN'], 'en'],
  [[], 'en'],
])('a first start on a phone in %j speaks %s', async (tags, language) => {
  jest.mocked(deviceLanguageTags).mockReturnValue(tags);
  expect(await startLanguage()).toBe(language);
  expect(i18n.language).toBe(language);
  // Every Text draws in that language's face.
  expect(textLanguage()).toBe(language);
});

it('a choice applies at once and outlives the phone language on the next start', async () => {
  jest.mocked(deviceLanguageTags).mockReturnValue(['hi-IN']);
  await chooseLanguage('bn');
  expect(i18n.t('tabs.home')).toBe('হোম');
  // Back to English, so that the `bn` below can only come from storage: the phone still says
  // Hindi.
  await i18n.changeLanguage('en');
  expect(await startLanguage()).toBe('bn');
});

it('a kept value that is no language of ours falls back to the phone', async () => {
  await storage.setItem(LANGUAGE_KEY, 'xx');
  jest.mocked(deviceLanguageTags).mockReturnValue(['hi-IN']);
  expect(await startLanguage()).toBe('hi');
});
