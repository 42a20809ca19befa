import { currentLanguage, t, type Language } from './index';

// Indian regional forms, with Latin digits in every language: players read prices and draw times
// in 0-9, and Bengali's own default would be Bengali digits.
const LOCALES: Record<Language, string> = {
  en: 'en-IN-u-nu-latn',
  hi: 'hi-IN-u-nu-latn',
  bn: 'bn-IN-u-nu-latn',
};

export const intlLocale = (language: Language = currentLanguage()) => LOCALES[language];

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date in the chosen language (month and weekday names), digits Latin. */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  const locale = intlLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, numberingSystem: 'latn' });
    dateFormats.set(key, f);
  }
  return f.format(date);
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/**
 * How long ago, short: "Just now", "5m ago", "3h ago", "2d ago"; a week or more gives the short
 * month and day.
 * English keeps its compact form from the catalogue; Hindi and Bengali take their own words
 * from Intl.RelativeTimeFormat (polyfilled where the engine has none).
 */
export function timeAgo(at: Date, now: Date = new Date()): string {
  const s = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 1000));
  if (s < MINUTE) return t('time.justNow');
  const language = currentLanguage();
  if (s >= WEEK)
    return language === 'en'
      ? at.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })
      : formatDate(at, { month: 'short', day: 'numeric' });
  const [count, unit] =
    s < HOUR
      ? [Math.floor(s / MINUTE), 'minute' as const]
      : s < DAY
        ? [Math.floor(s / HOUR), 'hour' as const]
        : [Math.floor(s / DAY), 'day' as const];
  if (language === 'en') return t(`time.${unit}sAgo`, { count });
  return new Intl.RelativeTimeFormat(intlLocale(language), {
    numeric: 'always',
    style: 'long',
  }).format(-count, unit);
}
